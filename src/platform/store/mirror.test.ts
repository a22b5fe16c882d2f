/*
 * Runs a `BoxMirror` against a real store on an in-memory IndexedDB. `seeded` opens the store,
 * fills the shared `box` and wraps it; the tests then write through `box` and read through the
 * mirror. Lists are compared as `id:data` strings, which checks order and content together, and
 * calls to `box.getAll` are counted to tell an answer from memory from a read of the store. Spies
 * go on after seeding, because each seeding replaces `box`.
 */
import 'fake-indexeddb/auto';

import { openTestStore, type TestStore } from '@test-support/store';
import { SeectionData } from '@/data/models/secttion';
import { Box } from './box';
import { BoxMirror } from './mirror';

const note = (data: string, id = 0) => new SeectionData({ id, data, tag: 'A' });
const texts = (xs: readonly SeectionData[]) => xs.map((x) => `${x.id}:${x.data}`);

let t: TestStore;
let box: Box<SeectionData>;
afterEach(async () => {
  await t?.close();
});

async function seeded(...data: string[]): Promise<BoxMirror<SeectionData>> {
  t = await openTestStore('indexeddb');
  box = t.store.box(SeectionData);
  await box.putAll(data.map((d) => note(d)));
  return new BoxMirror(box);
}

/** Holds the box's next whole read until `release` is called. */
function holdNextRead(): () => void {
  // The promise executor runs at once, so `release` is assigned before it is returned.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // The box's own read, not a spy set on it before.
  const read = () => Box.prototype.getAll.call(box) as Promise<SeectionData[]>;
  jest.spyOn(box, 'getAll').mockImplementationOnce(async () => {
    // The rows are requested before the wait, so a write made during the hold comes after that
    // request and the mirror has to apply it over the result.
    const rows = await read();
    await held;
    return rows;
  });
  return release;
}

describe('a box in memory', () => {
  test('reads the store once and then follows every write through the box, in store order', async () => {
    const mirror = await seeded('one', 'two', 'three');
    expect(texts(await mirror.getAll())).toEqual(['1:one', '2:two', '3:three']);
    const reads = jest.spyOn(box, 'getAll');

    const writes: [string, () => Promise<unknown>][] = [
      ['a new record', () => box.put(note('four'))],
      ['a record rewritten in place', () => box.put(note('TWO', 2))],
      ['a record put back under an old id', async () => (await box.remove(1), box.put(note('ONE', 1)))],
      ['a removal', () => box.remove(3)],
      ['a removal of what is not there', () => box.remove(99)],
      ['records stored together', () => box.putAll([note('five'), note('six')])],
    ];
    for (const [what, write] of writes) {
      await write();
      const expected = texts(await t.store.box(SeectionData).getAll());
      // Forgets the read that produced `expected`, so only reads by the mirror count below.
      reads.mockClear();
      expect([what, texts(await mirror.getAll())]).toEqual([what, expected]);
      expect(reads).not.toHaveBeenCalled();
    }
  });

  test('a caller changing the list it was given does not change the next one', async () => {
    const mirror = await seeded('one', 'two');
    // Emptying the array in place would empty the mirror's own list if `getAll` handed that out.
    (await mirror.getAll()).length = 0;
    expect(texts(await mirror.getAll())).toEqual(['1:one', '2:two']);
  });

  test('writes that land while the read is under way are in what it gives and what it keeps', async () => {
    const mirror = await seeded('one', 'two', 'three');
    const release = holdNextRead();
    const reading = mirror.getAll();
    // Two callers during one read share it.
    const alsoReading = mirror.getAll();
    await box.remove(2);
    await box.put(note('four'));
    release();
    const expected = ['1:one', '3:three', '4:four'];
    expect(texts(await reading)).toEqual(expected);
    expect(texts(await alsoReading)).toEqual(expected);
    expect(box.getAll).toHaveBeenCalledTimes(1);
    expect(texts(await mirror.getAll())).toEqual(expected);
    expect(box.getAll).toHaveBeenCalledTimes(1);
  });

  test("another page's write sends the next read to the store, and a read it overlapped is not kept", async () => {
    const mirror = await seeded('one');
    await mirror.getAll();
    const reads = jest.spyOn(box, 'getAll');
    box.heardElsewhere();
    await mirror.getAll();
    expect(reads).toHaveBeenCalledTimes(1);

    box.heardElsewhere();
    const release = holdNextRead();
    const reading = mirror.getAll();
    // Raises the mirror's counter during the held read, so its rows reach the caller but are not
    // kept.
    box.heardElsewhere();
    release();
    await reading;
    await mirror.getAll();
    // One read after the first notice, the held one, and one more because that was not kept;
    // spying again on `getAll` reuses the same spy, so all three are counted.
    expect(reads).toHaveBeenCalledTimes(3);
  });

  test('a failed read fails its callers and the next call reads again', async () => {
    const mirror = await seeded('one');
    jest.spyOn(box, 'getAll').mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(mirror.getAll()).rejects.toThrow('disk I/O error');
    expect(texts(await mirror.getAll())).toEqual(['1:one']);
  });

  test('once closed, it no longer follows the box', async () => {
    const mirror = await seeded('one');
    await mirror.getAll();
    mirror.close();
    await box.put(note('two'));
    const reads = jest.spyOn(box, 'getAll');
    expect(texts(await mirror.getAll())).toEqual(['1:one', '2:two']);
    await box.remove(1);
    expect(texts(await mirror.getAll())).toEqual(['2:two']);
    // Neither read after closing leaves a copy behind, so each call costs one.
    expect(reads).toHaveBeenCalledTimes(2);
  });
});
