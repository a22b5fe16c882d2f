/** The notes tab with hard input: a long note, blank, emoji and right-to-left tags, 200 chips. */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { seedNotes, shot, SHORT_PHONE, harnessForFile, openOnGenerator, reloadApp } from '../harness';
import { chip, chips, gotoNotes, rows, rowsRead, scrollNotes, visible } from '../notesKit';

const h = harnessForFile();

describe('notes with hard input', () => {
  const long = 'L'.repeat(49_990) + ' THE-END';
  const notes = [
    { data: long, tag: 'Long' },
    { data: 'only spaces in the tag', tag: '   ' },
    { data: 'Thanks 🙏🏽 — see you 👋', tag: '🙂 emoji' },
    { data: 'مرحبا، أنا مطور تطبيقات', tag: 'عربي' },
    ...Array.from({ length: 200 }, (_, i) => ({
      data: `note ${i}`,
      tag: `tag-${String(i).padStart(3, '0')}`,
    })),
  ];

  for (const viewport of [undefined, SHORT_PHONE]) {
    const size = viewport ? `${viewport.width}` : '390';
    test(`long notes, blank, emoji and right-to-left tags and 200 chips at ${size} wide`, async () => {
      const { page, context } = await openOnGenerator(h, { query: '?ads=nofill', viewport });
      await seedNotes(page, notes);
      await reloadApp(page);
      await gotoNotes(page);
      await visible(page, 'note-row').first().waitFor();
      const shownChips = await chips(page);
      assert.equal(shownChips.length, 204);
      assert.deepEqual(
        shownChips.slice(0, 4).map((c) => c.label),
        ['Long', '   ', '🙂 emoji', 'عربي'],
      );
      // The chips wrap inside the width: no chip reaches past the right edge.
      const width = viewport?.width ?? 390;
      const rights = await page
        .getByRole('checkbox')
        .filter({ visible: true })
        .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().right));
      assert.ok(Math.max(...rights) <= width, `chips stay within ${width}px`);
      const rowRights = await visible(page, 'note-row').evaluateAll((els) =>
        els.map((el) => el.getBoundingClientRect().right),
      );
      assert.ok(Math.max(...rowRights) <= width, `rows stay within ${width}px`);
      // The long note is shown whole, its end included.
      const first = visible(page, 'note-row').first();
      assert.ok((await first.innerText()).includes('THE-END'));
      await shot(page, `notes-hard-${size}`);
      // The list builds only the rows near the viewport. At the top the chips alone are taller than the
      // list's render window, so look from the end: the rows far above are dropped there, except the
      // first ten, which stay built for a quick return to the top.
      const row = (text: string) =>
        page.getByTestId('note-row').filter({ has: page.getByText(text, { exact: true }) });
      const longRow = page.getByTestId('note-row').filter({ hasText: 'THE-END' });
      await scrollNotes(page, { until: 'note 199' });
      await row('note 20')
        .waitFor({ state: 'detached', timeout: 10_000 })
        .catch(() => assert.fail('rows scrolled far out of view are still built'));
      assert.ok(
        (await page.getByTestId('note-row').count()) < notes.length / 2,
        'far-off rows are not built',
      );
      await scrollNotes(page, 'top');
      await longRow.waitFor();
      // Filter on the right-to-left tag.
      await chip(page, 'عربي').click();
      await rowsRead(page, ['مرحبا، أنا مطور تطبيقات | عربي']);
      assert.deepEqual(await rows(page), ['مرحبا، أنا مطور تطبيقات | عربي']);
      await chip(page, '   ').click();
      await rowsRead(page, 2);
      assert.equal((await rows(page)).length, 2);
      await context.close();
    });
  }
});
