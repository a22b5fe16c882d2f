/** What the editor's browser tests share. */
import { openEditorTab, reloadApp } from './harness';
import type { Page } from 'playwright-core';

export const DRAFT_KEY = 'propoosal_text';

export async function expectToast(page: Page, text: string) {
  await page.getByTestId('toast').filter({ hasText: text }).first().waitFor({ timeout: 10_000 });
}

/** The draft as the page has it on disk: the preferences' IndexedDB value, else the old localStorage one. */
export async function storedDraft(page: Page): Promise<string | null> {
  const raw = await page.evaluate(
    `new Promise((resolve, reject) => {
      const open = indexedDB.open('preferences', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('values');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const get = db.transaction('values', 'readonly').objectStore('values').get(${JSON.stringify(DRAFT_KEY)});
        get.onsuccess = () => {
          db.close();
          resolve(typeof get.result === 'string' ? get.result : localStorage.getItem(${JSON.stringify(DRAFT_KEY)}));
        };
        get.onerror = () => reject(get.error);
      };
    })`,
  );
  return typeof raw === 'string' ? (JSON.parse(raw) as string) : null;
}

/** Opens the editor tab, types `text` into its field and saves it, a first time. */
export async function typeAndSave(page: Page, text: string) {
  const editor = await openEditorTab(page);
  await editor.field.click();
  await page.keyboard.type(text);
  await editor.tab.getByLabel('Save', { exact: true }).click();
  await expectToast(page, 'Saved proposal');
  return editor;
}

export async function reloadToGenerator(page: Page) {
  await reloadApp(page);
  await page.getByLabel('Job description', { exact: true }).waitFor();
}

/** Taps the history icon, closing the full-screen ad first shown when one was loaded. */
export async function openHistory(page: Page, tab: ReturnType<Page['getByTestId']>) {
  await tab.getByLabel('History', { exact: true }).click();
  const title = page.getByTestId('proposal-history').getByText('Proposals', { exact: true });
  const closeAd = page.getByText('Close ad', { exact: true });
  await Promise.race([title.waitFor(), closeAd.waitFor()]);
  if (await closeAd.isVisible().catch(() => false)) await closeAd.click();
  await title.waitFor();
}
