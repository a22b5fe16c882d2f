import { KeyValuePreferences } from './preferences';

// The phone preset would resolve './otherWindows' to the one-window stand-in; this tests the web one.
const { otherWindowWrites } = jest.requireActual<typeof import('./otherWindows')>(
  `${__dirname}/otherWindows.ts`,
);

/** What a page sees: its own localStorage and sessionStorage, and `storage` events from other tabs. */
function page() {
  const target = new EventTarget();
  const local = { name: 'local' } as unknown as Storage;
  const session = { name: 'session' } as unknown as Storage;
  const source = {
    addEventListener: (type: 'storage', l: (e: StorageEvent) => void) =>
      target.addEventListener(type, l as EventListener),
    removeEventListener: (type: 'storage', l: (e: StorageEvent) => void) =>
      target.removeEventListener(type, l as EventListener),
  };
  const prefs = new KeyValuePreferences(
    { getItem: async () => null, setItem: async () => {} },
    otherWindowWrites(source, () => local),
  );
  const otherTabWrote = (key: string | null, newValue: string | null, area: Storage = local) =>
    target.dispatchEvent(Object.assign(new Event('storage'), { key, newValue, storageArea: area }));
  return { prefs, otherTabWrote, session };
}

describe('drafts written by another tab (web)', () => {
  test('a string stored under the key reaches the listener, decoded, until it is stopped', () => {
    const { prefs, otherTabWrote } = page();
    const seen: string[] = [];
    const stop = prefs.watchString('propoosal_text', (v) => seen.push(v));
    otherTabWrote('propoosal_text', JSON.stringify('from the other tab\n😀'));
    stop();
    otherTabWrote('propoosal_text', JSON.stringify('after stop'));
    expect(seen).toEqual(['from the other tab\n😀']);
  });

  test.each<[string, string | null, string | null, 'local' | 'session']>([
    ['another key', 'is_1st_time', 'false', 'local'],
    ['a cleared storage', null, null, 'local'],
    ['a removed key', 'propoosal_text', null, 'local'],
    ['a bool under the key', 'propoosal_text', 'true', 'local'],
    ['text that is not JSON', 'propoosal_text', 'raw text', 'local'],
    ['session storage', 'propoosal_text', JSON.stringify('x'), 'session'],
  ])('%s is not reported', (_what, key, value, area) => {
    const { prefs, otherTabWrote, session } = page();
    const seen: string[] = [];
    prefs.watchString('propoosal_text', (v) => seen.push(v));
    otherTabWrote(key, value, area === 'session' ? session : undefined);
    expect(seen).toEqual([]);
  });
});
