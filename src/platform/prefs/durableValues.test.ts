import { IDBDatabase, IDBFactory } from 'fake-indexeddb';
import { KeyValuePreferences } from './preferences';

// The phone preset would resolve './durableValues' to the phones' stand-in; this tests the web one.
const { durableValues } = jest.requireActual<typeof import('./durableValues')>(
  `${__dirname}/durableValues.ts`,
);

/** localStorage as a page had it before the values moved. */
function legacyStorage(values: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(values));
  return { getItem: (k: string) => map.get(k) ?? null } as unknown as Storage;
}

/** Two tabs of the app: one IndexedDB, one BroadcastChannel name, each its own preferences. */
function tabs(legacy: Record<string, string> = {}) {
  const indexedDB = new IDBFactory();
  const channels: BroadcastChannel[] = [];
  const tab = () => {
    const values = durableValues({
      indexedDB,
      legacy: () => legacyStorage(legacy),
      channel: () => {
        const c = new BroadcastChannel(`prefs-test-${name}`);
        channels.push(c);
        return c;
      },
    })!;
    const prefs = new KeyValuePreferences({ getItem: async () => null, setItem: async () => {} }, null, {
      values,
      keys: new Set(['draft']),
    });
    return { values, prefs };
  };
  const name = Math.random().toString(36).slice(2);
  return { tab, indexedDB, close: () => channels.forEach((c) => c.close()) };
}

let close: (() => void) | null = null;
afterEach(() => close?.());

describe('durable preferences (web)', () => {
  test('an old draft in localStorage is read until the key has a value of its own', async () => {
    const t = tabs({ draft: JSON.stringify('from before') });
    close = t.close;
    const { prefs } = t.tab();
    expect(await prefs.getString('draft')).toBe('from before');
    await prefs.setString('draft', 'newer');
    expect(await prefs.getString('draft')).toBe('newer');
    // The same value as before, under the same key, so a later page reads it either way.
    const raw = await new Promise((resolve) => {
      const open = t.indexedDB.open('preferences');
      open.onsuccess = () => {
        const get = open.result.transaction('values').objectStore('values').get('draft');
        get.onsuccess = () => resolve(get.result);
      };
    });
    expect(raw).toBe(JSON.stringify('newer'));
  });

  test('every write is a strict-durability transaction', async () => {
    const t = tabs();
    close = t.close;
    const { prefs } = t.tab();
    await prefs.getString('draft');
    const spy = jest.spyOn(IDBDatabase.prototype, 'transaction');
    await prefs.setString('draft', 'on disk');
    expect(spy.mock.calls.filter((c) => c[1] === 'readwrite').map((c) => c[2])).toEqual([
      { durability: 'strict' },
    ]);
    spy.mockRestore();
  });

  test('updates of two tabs at the same instant each see the other: nothing is lost', async () => {
    const t = tabs();
    close = t.close;
    const a = t.tab().prefs;
    const b = t.tab().prefs;
    const append = (text: string) => (stored: string | undefined) => (stored ?? '') + text;
    const results = await Promise.all([
      a.updateString('draft', append('A')),
      b.updateString('draft', append('B')),
    ]);
    expect(results.sort()).toEqual(['A', 'AB'].sort());
    expect(await a.getString('draft')).toBe('AB');
  });

  test('another tab hears of a write and reads the newest value; the writer does not hear itself', async () => {
    const t = tabs();
    close = t.close;
    const a = t.tab().prefs;
    const b = t.tab().prefs;
    const heardByA: string[] = [];
    const heardByB: string[] = [];
    a.watchString('draft', (v) => heardByA.push(v));
    b.watchString('draft', (v) => heardByB.push(v));
    await a.setString('draft', 'hello');
    await new Promise((r) => setTimeout(r, 50));
    expect(heardByB).toEqual(['hello']);
    expect(heardByA).toEqual([]);
  });

  test('an update whose step throws writes nothing and fails', async () => {
    const t = tabs();
    close = t.close;
    const { prefs } = t.tab();
    await prefs.setString('draft', 'kept');
    await expect(
      prefs.updateString('draft', () => {
        throw new Error('no');
      }),
    ).rejects.toThrow('no');
    expect(await prefs.getString('draft')).toBe('kept');
  });
});
