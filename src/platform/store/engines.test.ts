/**
 * One table of store behaviours, run against both engines: SQLite through
 * better-sqlite3 in a temp directory, and IndexedDB through fake-indexeddb.
 */
import 'fake-indexeddb/auto';

import Database from 'better-sqlite3';
import { openDB } from 'idb';
import { join } from 'node:path';

import { engineOpener, openTestStore, type TestEngineKind, type TestStore } from '@test-support/store';
import { SeectionData } from '@/data/models/secttion';
import { ResultData } from '@/data/models/results';
import { ProposalHistory } from '@/extra/proposal_history';
import { openStore, recordCodecs, seectionDataCodec, storeSchema } from '@/store_schema';
import { Store } from './box';
import { encodeRecord } from './recordCodec';
import { openBetterSqliteEngine, SQLITE_FILE_NAME } from '@test-support/betterSqliteDriver';
import type { CollectionSchema, EngineOpener, PropertySchema, StoreSchema } from './engine';
import { databaseName, openIndexedDbEngine } from './indexedDbEngine';

/**
 * Maps a kind to the opener used when a test opens a directory itself, without openTestStore.
 * Called directly, an opener takes a schema as second argument, which is how the identity tests
 * open a database with an altered model; passed to openStore, it is used with the app's own
 * schema.
 */
const openers: Record<TestEngineKind, EngineOpener> = {
  sqlite: openBetterSqliteEngine,
  indexeddb: openIndexedDbEngine,
  'expo-sqlite': engineOpener('expo-sqlite'),
};

/**
 * An id of 0 asks put for a new id, which put then writes into this same object, so tests can read
 * n.id after awaiting the put. The default tag 'header' is what later expectations show for notes
 * made without a tag.
 */
const note = (data: string, tag = 'header') => new SeectionData({ id: 0, data, tag });
const summary = (xs: SeectionData[]) => xs.map((x) => [x.id, x.data, x.tag]);

/** The app's schema with one collection or property changed. */
function alteredSchema(collection: string, change: (c: CollectionSchema) => CollectionSchema): StoreSchema {
  // Copies the schema along the changed path and leaves the shared storeSchema untouched, since
  // other tests open stores with it. A collection name that matches nothing gives back an equal
  // schema without an error, so a misspelt name here would make a test of a contradiction fail for
  // want of one.
  return {
    ...storeSchema,
    collections: storeSchema.collections.map((c) => (c.name === collection ? change(c) : c)),
  };
}

/**
 * Changes one property by nesting its copy inside alteredSchema. With ('SeectionData', 'tag', p =>
 * ({ ...p, name: 'label' })), the other properties of SeectionData and the other collections keep
 * their values and their order.
 */
function alterProperty(
  collection: string,
  property: string,
  change: (p: PropertySchema) => PropertySchema,
): StoreSchema {
  return alteredSchema(collection, (c) => ({
    ...c,
    properties: c.properties.map((p) => (p.name === property ? change(p) : p)),
  }));
}

describe.each<TestEngineKind>(['sqlite', 'indexeddb', 'expo-sqlite'])('object store on %s', (kind) => {
  // Replaced before each test, so ids start again at 1 and no records carry over. Tests must go
  // through t.store after a reopen, because a box taken earlier belongs to the closed store.
  let t: TestStore;

  beforeEach(async () => {
    t = await openTestStore(kind);
  });
  afterEach(async () => {
    // Runs even after a test that has called t.close() itself, so closing a test store twice has
    // to be harmless.
    await t.close();
  });

  describe('read all', () => {
    test('a collection never written reads as an empty list', async () => {
      await expect(t.store.box(SeectionData).getAll()).resolves.toEqual([]);
      await expect(t.store.box(ResultData).getAll()).resolves.toEqual([]);
      await expect(t.store.box(ProposalHistory).getAll()).resolves.toEqual([]);
    });

    test('lists records in ascending id order, the order they were put in', async () => {
      const box = t.store.box(SeectionData);
      const notes = ['first', 'second', 'third', 'fourth'].map((d) => note(d));
      for (const n of notes) await box.put(n);
      // The id is there because put wrote it into the note. With ids 1 to 4 given out, removing 2
      // leaves a gap that "fifth" must not fill: it has to come last in the list, after "fourth".
      await box.remove(notes[1].id!);
      await box.put(note('fifth'));

      const all = await box.getAll();
      expect(all.map((n) => n.data)).toEqual(['first', 'third', 'fourth', 'fifth']);
      const ids = all.map((n) => n.id!);
      // The comparator is needed because sort() without one compares numbers as text and would put
      // 10 before 9. Two equal ids would still pass this check, which is why the size of the set
      // is compared next.
      expect(ids).toEqual([...ids].sort((a, b) => a - b));
      expect(new Set(ids).size).toBe(ids.length);
    });

    test('every read gives new record objects carrying their ids', async () => {
      const box = t.store.box(ResultData);
      const r = new ResultData({ id: 0, input: 'job', output: 'proposal' });
      await box.put(r);
      const [a] = await box.getAll();
      const [b] = await box.getAll();
      // Neither the object that was put nor one from an earlier read may come back, otherwise
      // editing a record in memory would show up in other reads without a put.
      expect(a).not.toBe(r);
      expect(a).not.toBe(b);
      expect(a).toBeInstanceOf(ResultData);
      expect([a.id, a.input, a.output]).toEqual([r.id, 'job', 'proposal']);
    });

    // [how many asked for, what comes back] over the notes first..fourth with "second" removed.
    test.each<[number, string[]]>([
      [0, []],
      [1, ['first']],
      [2, ['first', 'third']],
      [3, ['first', 'third', 'fourth']],
      [10, ['first', 'third', 'fourth']],
    ])('the first %i records are the head of read all', async (count, expected) => {
      const box = t.store.box(SeectionData);
      const notes = ['first', 'second', 'third', 'fourth'].map((d) => note(d));
      for (const n of notes) await box.put(n);
      await box.remove(notes[1].id!);
      const head = await box.getFirst(count);
      expect(head.map((n) => n.data)).toEqual(expected);
      // Compares ids and tags too, against the same slice of getAll. A count of 2 gives ids 1 and
      // 3, since the count is of records found and not of id values; a count of 10 gives the three
      // that exist.
      expect(summary(head)).toEqual(summary((await box.getAll()).slice(0, count)));
    });

    test.each([-1, 1.5, NaN])('a head of %p records is refused', (count) => {
      // The call sits in a plain function with no await, so the RangeError has to be thrown
      // synchronously. A getFirst that returned a rejected promise instead would fail this test.
      expect(() => t.store.box(SeectionData).getFirst(count)).toThrow(RangeError);
    });

    test('collections are separate: each kind reads only its own records', async () => {
      await t.store.box(SeectionData).put(note('a note'));
      await t.store.box(ProposalHistory).put(new ProposalHistory({ id: 0, proposal: 'saved', tag: '' }));
      await expect(t.store.box(ResultData).getAll()).resolves.toEqual([]);
      expect((await t.store.box(ProposalHistory).getAll()).map((p) => p.proposal)).toEqual(['saved']);
      expect((await t.store.box(SeectionData).getAll()).map((p) => p.data)).toEqual(['a note']);
    });
  });

  describe('a damaged record', () => {
    let logged: string[];
    beforeEach(() => {
      logged = [];
      // Catches console.log and joins the arguments of a call into one string, so the patterns
      // below match however the message is split into arguments, and the length of the list is the
      // number of calls.
      jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
        logged.push(args.map(String).join(' '));
      });
    });
    afterEach(() => jest.restoreAllMocks());

    /** Five notes with ids 1 to 5. */
    async function fiveNotes(): Promise<SeectionData[]> {
      const notes = ['one', 'two', 'three', 'four', 'five'].map((d) => note(d, `tag ${d}`));
      for (const n of notes) await t.store.box(SeectionData).put(n);
      // The tests below address records by raw id, 3 or 5, so they depend on a fresh store
      // numbering these five from 1. Checking it here makes a change in numbering fail at its
      // cause.
      expect(notes.map((n) => n.id)).toEqual([1, 2, 3, 4, 5]);
      return notes;
    }

    // Starts from bytes the app's own codec produces, so each kind of damage is one departure from
    // a valid record. The word "secret" in the tag lets the log check below notice text that leaks
    // out of a record.
    const good = (id: number, data: string) =>
      encodeRecord(seectionDataCodec, new SeectionData({ id, data, tag: 'secret tag' }));
    // [what is wrong, the stored value that replaces the record]
    const damages: [string, (id: number) => unknown][] = [
      ['truncated bytes', (id) => good(id, 'a note cut short').slice(0, 30)],
      ['a value that is not bytes', () => 'not a buffer at all'],
      [
        'invalid UTF-8 in a text',
        (id) => {
          const b = good(id, 'my secret note');
          // The byte 0xff cannot occur in valid UTF-8, so one overwritten byte makes the text
          // undecodable while the lengths around it stay the same. Buffer.from copies the array
          // and serves just to search it; the write goes to b itself.
          b[Buffer.from(b).indexOf('secret')] = 0xff;
          return b;
        },
      ],
      ['a buffer that carries another id', () => good(9, 'a record of id 9')],
    ];

    test.each(damages)(
      '(%s) is left out of read all; the others come back in order, and it is logged once',
      async (what, damaged) => {
        await fiveNotes();
        await writeRaw(kind, t.directory, 'SeectionData', 3, damaged(3));
        // Read back after the damage and before the engine sees it, so the comparison at the end
        // is with what the database really held, whichever type the engine's storage gives back.
        const before = await readRaw(kind, t.directory, 'SeectionData', 3);

        const box = t.store.box(SeectionData);
        const expected = [
          [1, 'one', 'tag one'],
          [2, 'two', 'tag two'],
          [4, 'four', 'tag four'],
          [5, 'five', 'tag five'],
        ];
        expect(summary(await box.getAll())).toEqual(expected);
        // The second read matters for the log: two full reads and a head read all pass over record
        // 3, yet just one line may be logged for it.
        expect(summary(await box.getAll())).toEqual(expected);
        // A head read passing over it leaves it out as well: three records read, two shown.
        expect(summary(await box.getFirst(3))).toEqual(expected.slice(0, 2));
        // Once, naming collection and id, and nothing of what the record held.
        expect(logged).toHaveLength(1);
        expect(logged[0]).toMatch(/record 3 in collection SeectionData/);
        // These alternatives are pieces of the damaged values and of their tag. The one with the
        // quote mark matches the end of the text "a record of id 9" if it were quoted in the
        // message, while the permitted wording "carries the id 9" does not match.
        expect(logged[0]).not.toMatch(/secret|cut short|id 9"|a note/);
        if (what === 'a buffer that carries another id') expect(logged[0]).toMatch(/carries the id 9/);

        // A put still works and takes a new id; the damaged bytes stay as they were.
        const added = note('added');
        await box.put(added);
        expect(added.id).toBe(6);
        await t.reopen();
        expect(summary(await t.store.box(SeectionData).getAll())).toEqual([
          ...expected,
          [6, 'added', 'header'],
        ]);
        expect(await readRaw(kind, t.directory, 'SeectionData', 3)).toEqual(before);
      },
    );

    test('at the highest id is never overwritten: new records get higher ids, also after a reopen', async () => {
      await fiveNotes();
      // Three bytes in place of record 5, the highest. If new ids were worked out from the
      // readable records, the next one would be 5 and its put would destroy these bytes; the ids
      // must be 6 and, after the reopen, 7.
      await writeRaw(kind, t.directory, 'SeectionData', 5, new Uint8Array([1, 2, 3]));
      expect((await t.store.box(SeectionData).getAll()).map((n) => n.id)).toEqual([1, 2, 3, 4]);
      const a = note('a');
      await t.store.box(SeectionData).put(a);
      await t.reopen();
      const b = note('b');
      await t.store.box(SeectionData).put(b);
      expect([a.id, b.id]).toEqual([6, 7]);
      expect(await readRaw(kind, t.directory, 'SeectionData', 5)).toEqual([1, 2, 3]);
      expect((await t.store.box(SeectionData).getAll()).map((n) => n.data)).toEqual([
        'one',
        'two',
        'three',
        'four',
        'a',
        'b',
      ]);
    });

    test('in one collection leaves the others alone, and the editor-style read-then-put works', async () => {
      await t.store.box(ProposalHistory).put(new ProposalHistory({ id: 0, proposal: 'first', tag: '' }));
      await t.store.box(ProposalHistory).put(new ProposalHistory({ id: 0, proposal: 'second', tag: '' }));
      await t.store.box(ResultData).put(new ResultData({ id: 0, input: 'job', output: 'text' }));
      // An empty buffer is the shortest damage possible: the row and its key still exist, but
      // there is nothing to decode. Record 1 must drop out while 2 stays readable, and the next
      // put must still get id 3.
      await writeRaw(kind, t.directory, 'ProposalHistory', 1, new Uint8Array(0));

      const box = t.store.box(ProposalHistory);
      const saved = await box.getAll();
      expect(saved.map((p) => [p.id, p.proposal])).toEqual([[2, 'second']]);
      await box.put(new ProposalHistory({ id: 0, proposal: 'third', tag: '' }));
      expect((await box.getAll()).map((p) => [p.id, p.proposal])).toEqual([
        [2, 'second'],
        [3, 'third'],
      ]);
      expect((await t.store.box(ResultData).getAll()).map((r) => r.output)).toEqual(['text']);
      expect(logged).toEqual([expect.stringMatching(/record 1 in collection ProposalHistory/)]);
    });
  });

  describe('putAll', () => {
    test('stores new records after the others, in order, with ascending ids, reporting progress', async () => {
      const box = t.store.box(SeectionData);
      await box.put(note('first'));
      const records = Array.from({ length: 7 }, (_, i) => note(`n${i}`, i % 2 ? 'a' : 'b'));
      const progress: number[] = [];
      // With 3 as the last argument, the seven records go in as 3 + 3 + 1. Progress receives the
      // running total and not the size of the step, hence 3, 6, 7, and the last report equals the
      // number of records.
      await box.putAll(records, (n) => progress.push(n), 3);
      expect(progress).toEqual([3, 6, 7]);
      const all = await box.getAll();
      expect(all.map((n) => n.data)).toEqual(['first', ...records.map((r) => r.data)]);
      // putAll, like put, writes the new ids into the objects it was given. They are compared in
      // order with the stored ones after "first", so a record that received its neighbour's id
      // would be found.
      expect(records.map((r) => r.id)).toEqual(all.slice(1).map((r) => r.id));
      const ids = all.map((r) => r.id!);
      expect([...ids].sort((a, b) => a - b)).toEqual(ids);
      expect(new Set(ids).size).toBe(ids.length);
      // Later ids come after them, even once the highest is gone.
      await box.remove(ids[ids.length - 1]);
      expect(await box.put(note('after'))).toBeGreaterThan(ids[ids.length - 1]);
    });
  });

  describe('put', () => {
    test('writes a fresh positive id into the same object and returns it', async () => {
      const n = note('Portfolio: https://example.com');
      const id = await t.store.box(SeectionData).put(n);
      expect(id).toBeGreaterThan(0);
      // Also rules out a bigint, for which Number.isSafeInteger returns false, so an engine that
      // reads row ids as bigints has to convert them before handing them out.
      expect(Number.isSafeInteger(id)).toBe(true);
      expect(n.id).toBe(id);
      expect(summary(await t.store.box(SeectionData).getAll())).toEqual([[id, n.data, 'header']]);
    });

    test.each([
      ['0', 0],
      ['unset', undefined],
    ])('an id of %s asks for a new id', async (_, given) => {
      const n = new SeectionData({ id: given, data: 'x', tag: 'y' });
      const id = await t.store.box(SeectionData).put(n);
      expect(id).toBeGreaterThan(0);
      expect(n.id).toBe(id);
    });

    test('ids grow past removed ones, including the highest, also across a reopen', async () => {
      let box = t.store.box(SeectionData);
      const a = note('a');
      const b = note('b');
      await box.put(a);
      await box.put(b);
      expect(b.id!).toBeGreaterThan(a.id!);

      // Removing the highest id is what makes a plain rowid table reuse it.
      await box.remove(b.id!);
      const c = note('c');
      await box.put(c);
      expect(c.id!).toBeGreaterThan(b.id!);

      // Removes the highest id again, this time just before a reopen. The mark of the highest id
      // ever given must therefore be stored with the data: a is 1, b was 2, c was 3, and d must be
      // above 3 although only record 1 is left.
      await box.remove(c.id!);
      box = (await t.reopen()).box(SeectionData);
      const d = note('d');
      await box.put(d);
      expect(d.id!).toBeGreaterThan(c.id!);
      expect(summary(await box.getAll())).toEqual([
        [a.id, 'a', 'header'],
        [d.id, 'd', 'header'],
      ]);
    });

    test('ids are counted per collection', async () => {
      const n = note('n');
      const r = new ResultData({ id: 0, input: 'i', output: 'o' });
      await t.store.box(SeectionData).put(note('before'));
      await t.store.box(SeectionData).put(n);
      await t.store.box(ResultData).put(r);
      // The result is put last but gets 1, while n got 2 as the second note. One counter shared by
      // the collections would have given the result 3.
      expect(r.id!).toBeLessThan(n.id!);
    });

    test('a record with an id is stored under that id', async () => {
      const box = t.store.box(SeectionData);
      const n = new SeectionData({ id: 41, data: 'kept', tag: 't' });
      // No record 41 exists yet, so a put with an id of its own inserts as well as replaces. It
      // must also move the counter on, or later new records would start at 1 and in time run into
      // 41.
      await expect(box.put(n)).resolves.toBe(41);
      const next = note('next');
      await box.put(next);
      expect(next.id!).toBeGreaterThan(41);
      n.data = 'replaced';
      await box.put(n);
      expect(summary(await box.getAll())).toEqual([
        [41, 'replaced', 't'],
        [next.id, 'next', 'header'],
      ]);
    });

    test('a ProposalHistory without a tag fails before anything is stored', async () => {
      const box = t.store.box(ProposalHistory);
      const p = new ProposalHistory({ id: 0, proposal: 'draft' });
      await expect(box.put(p)).rejects.toThrow(/ProposalHistory\.tag/);
      // The id stays 0, so the caller can set the tag and put the same object again as a new
      // record. An id written before the encoding failed would turn that retry into a put under an
      // id that was never stored.
      expect(p.id).toBe(0);
      await expect(box.getAll()).resolves.toEqual([]);
      // Nothing was taken from the id generator either.
      const ok = new ProposalHistory({ id: 0, proposal: 'draft', tag: '' });
      await box.put(ok);
      expect(ok.id).toBe(1);
    });

    test('texts come back exactly: empty, non-ASCII, emoji, 100 000 characters, a leading U+FEFF', async () => {
      // The repeated part is 3 characters but 4 UTF-16 units, as the emoji is a surrogate pair.
      // That makes 75,000 + 25,000 = 100,000 characters, a length of 125,000 in JavaScript, and
      // 200,000 bytes in UTF-8, so a codec that mixes up these counts cuts the text or overruns
      // it.
      const long = 'é😀a'.repeat(25_000) + 'x'.repeat(25_000);
      const cases: [string, string][] = [
        ['', ''],
        ['Grüße aus Köln — “quoted” ✓', 'en-tête'],
        ['👩‍💻 freelance 🚀', '日本語のタグ'],
        [long, 'long'],
        ['  leading and trailing  \n', '\u0000inside'],
        ['\ufeffa proposal that begins with U+FEFF', '\ufeff'],
      ];
      const box = t.store.box(SeectionData);
      for (const [data, tag] of cases) await box.put(new SeectionData({ id: 0, data, tag }));
      // Reopening makes the texts come from storage and not from memory. The case with U+FEFF
      // needs care in the codec, because a TextDecoder with default options drops that character
      // at the start of a text.
      await t.reopen();
      const back = await t.store.box(SeectionData).getAll();
      expect(back.map((n) => [n.data, n.tag])).toEqual(cases);
    });
  });

  describe('remove', () => {
    test('true when the record was there, false on the second try and for unknown ids', async () => {
      const box = t.store.box(SeectionData);
      const n = note('to delete');
      const keep = note('to keep');
      await box.put(n);
      await box.put(keep);
      await expect(box.remove(n.id!)).resolves.toBe(true);
      await expect(box.remove(n.id!)).resolves.toBe(false);
      await expect(box.remove(9999)).resolves.toBe(false);
      // An id of another collection is not one of this one.
      await expect(t.store.box(ResultData).remove(keep.id!)).resolves.toBe(false);
      expect(summary(await box.getAll())).toEqual([[keep.id, 'to keep', 'header']]);
    });
  });

  describe('durability', () => {
    test('records of every kind survive closing and reopening', async () => {
      const n = note('survives', 'footer');
      const r = new ResultData({ id: 0, input: 'job', output: 'text' });
      const p = new ProposalHistory({ id: 0, proposal: 'saved proposal', tag: '' });
      await t.store.box(SeectionData).put(n);
      await t.store.box(ResultData).put(r);
      await t.store.box(ProposalHistory).put(p);
      await t.store.box(SeectionData).put(note('removed'));
      // The note to remove was created inline, so its id is worked out: it is the next put into
      // SeectionData after n, and the puts into the other two collections do not move that
      // counter.
      await t.store.box(SeectionData).remove(n.id! + 1);

      const store = await t.reopen();
      expect(summary(await store.box(SeectionData).getAll())).toEqual([[n.id, 'survives', 'footer']]);
      expect((await store.box(ResultData).getAll()).map((x) => [x.id, x.input, x.output])).toEqual([
        [r.id, 'job', 'text'],
      ]);
      expect((await store.box(ProposalHistory).getAll()).map((x) => [x.id, x.proposal, x.tag])).toEqual([
        [p.id, 'saved proposal', ''],
      ]);
    });
  });

  describe('opening', () => {
    test('a second open of the same directory while it is open fails', async () => {
      await expect(openStore(t.directory, openers[kind])).rejects.toThrow(/already open/);
      // The first store is untouched by the refused open.
      await t.store.box(SeectionData).put(note('still works'));
      expect(await t.store.box(SeectionData).getAll()).toHaveLength(1);
    });

    test('after closing, operations fail and the directory can be opened again', async () => {
      const box = t.store.box(SeectionData);
      await box.put(note('x'));
      await t.store.close();
      await expect(box.getAll()).rejects.toThrow(/closed/);
      await expect(box.put(note('y'))).rejects.toThrow(/closed/);
      // Assigned to t.store so that the cleanup closes the new store. Without the assignment this
      // one would stay open and keep its hold on the directory.
      t.store = await openStore(t.directory, openers[kind]);
      expect(await t.store.box(SeectionData).getAll()).toHaveLength(1);
    });

    test('the same box is handed out for a record class every time', () => {
      expect(t.store.box(SeectionData)).toBe(t.store.box(SeectionData));
      expect(t.store.box(SeectionData)).not.toBe(t.store.box(ResultData));
      // A class for which the schema has no collection. box must throw at once and name the class,
      // so the mistake shows where the box is asked for and not at a later read or put.
      class NotARecord {}
      expect(() => t.store.box(NotARecord)).toThrow(/NotARecord/);
    });
  });

  describe('schema identities', () => {
    // [what changed, the other model, how the refusal names it, the collection concerned]
    const contradictions: [string, StoreSchema, RegExp, string][] = [
      [
        'a property uid',
        alterProperty('SeectionData', 'tag', (p) => ({ ...p, uid: p.uid + BigInt(1) })),
        /property "SeectionData\.tag"/,
        'SeectionData',
      ],
      [
        'a property id',
        alterProperty('ResultData', 'output', (p) => ({ ...p, id: 4 })),
        /property "ResultData\.output"/,
        'ResultData',
      ],
      [
        'a property type',
        alterProperty('ProposalHistory', 'proposal', (p) => ({ ...p, type: 6 })),
        /property "ProposalHistory\.proposal"/,
        'ProposalHistory',
      ],
      [
        'a collection uid',
        alteredSchema('ResultData', (c) => ({ ...c, uid: BigInt('1499220801706743058') })),
        /collection "ResultData"/,
        'ResultData',
      ],
      [
        'a collection id',
        alteredSchema('SeectionData', (c) => ({ ...c, id: 7 })),
        /collection "SeectionData"/,
        'SeectionData',
      ],
      [
        'a renamed property keeping the old identity',
        alterProperty('SeectionData', 'tag', (p) => ({ ...p, name: 'label' })),
        /property "SeectionData\.label".*stored property "SeectionData\.tag"/,
        'SeectionData',
      ],
    ];

    test.each(contradictions)(
      'a database whose stored identities contradict %s is refused, naming it',
      async (_, schema, naming) => {
        await t.store.box(SeectionData).put(note('kept'));
        await t.store.close();
        // Goes to the engine's opener, since openStore takes no schema. The pattern must name the
        // collection or property concerned; for the renamed property it must name both the new
        // name and the stored one that holds the same identity.
        await expect(openers[kind](t.directory, schema)).rejects.toThrow(naming);

        // The refusal changed nothing: the app's own schema still opens it with its records.
        t.store = await openStore(t.directory, openers[kind]);
        expect(summary(await t.store.box(SeectionData).getAll())).toEqual([[1, 'kept', 'header']]);
      },
    );

    test.each(contradictions)(
      'the app refuses a database written with %s changed',
      async (_, schema, _naming, collection) => {
        // Start over in an empty location and let the other model write it first.
        await t.close();
        // Opening is enough to write the identities, so no record is needed before the engine is
        // closed again. Closing it matters, as the app's open below would otherwise meet a
        // directory in use.
        await (await openers[kind](t.directory, schema)).close();
        // The pattern leaves out the closing quote after the collection name, so it fits both a
        // message about collection "ResultData" and one about property "ResultData.output".
        await expect(openStore(t.directory, openers[kind])).rejects.toThrow(
          new RegExp(`contradicts (collection|property) "${collection}`),
        );
        // The refused open gave the directory back.
        await expect(openStore(t.directory, openers[kind])).rejects.toThrow(/contradicts/);
      },
    );

    test('the stored identities are the schema constants, kept exactly', async () => {
      await t.store.close();
      // Reopening again and again neither duplicates nor rewrites them.
      for (let i = 0; i < 3; i++) await (await openStore(t.directory, openers[kind])).close();
      const rows = await storedIdentities(kind, t.directory);
      t.store = await openStore(t.directory, openers[kind]);
      // Three collections plus three properties in each, 3 + 9 = 12. A reopen that added its rows
      // again would raise the count.
      expect(rows).toHaveLength(12);
      // The uid is compared as text because it lies far above 2^53 - 1, the largest integer a
      // JavaScript number is sure to hold exactly. As a number it would be rounded, and two
      // neighbouring uids could look equal.
      expect(rows).toContainEqual({
        key: 'collection:SeectionData',
        id: 3,
        uid: '8807361616429248246',
        type: 0,
        flags: 0,
      });
      expect(rows).toContainEqual({
        key: 'property:ProposalHistory.id',
        id: 1,
        uid: '6652420436196181574',
        type: 6,
        flags: 1,
      });
      expect(rows).toContainEqual({
        key: 'property:ResultData.output',
        id: 3,
        uid: '8186388948713669548',
        type: 9,
        flags: 0,
      });
    });
  });
});

/** The stored value of one record, read around the engine, as a plain value to compare. */
async function readRaw(
  kind: TestEngineKind,
  directory: string,
  collection: string,
  id: number,
): Promise<unknown> {
  // Turns byte values of either class into plain arrays of numbers, so results compare by content
  // across engines. Buffer.isBuffer is asked as well because Jest runs tests in a realm of their
  // own, where instanceof can be false for a Buffer made outside it. Other values, and undefined
  // for an absent row, pass through.
  const plain = (v: unknown) =>
    v instanceof Uint8Array || Buffer.isBuffer(v) ? Array.from(v as Uint8Array) : v;
  // Both SQLite kinds take this branch, so the expo-sqlite test engine must keep its data in the
  // same file name under the directory, with the same table layout.
  if (kind !== 'indexeddb') {
    const db = new Database(join(directory, SQLITE_FILE_NAME), { readonly: true });
    try {
      // SQL parameters cannot stand for table names, so the collection is put into the statement
      // as a quoted identifier while the id is bound.
      const row = db.prepare(`SELECT data FROM "${collection}" WHERE id = ?`).get(id) as
        { data: unknown } | undefined;
      return plain(row?.data);
    } finally {
      db.close();
    }
  }
  // Opened without a version, an existing IndexedDB database opens at the one it has, so no
  // upgrade runs and the engine's stores stay as they are.
  const db = await openDB(databaseName(directory));
  try {
    return plain(await db.get(collection, id));
  } finally {
    // A connection left open here could block a later delete or version change of the same
    // database.
    db.close();
  }
}

/** Replaces the stored value of one record around the engine, as damage on disk would. */
async function writeRaw(
  kind: TestEngineKind,
  directory: string,
  collection: string,
  id: number,
  value: unknown,
): Promise<void> {
  if (kind !== 'indexeddb') {
    const db = new Database(join(directory, SQLITE_FILE_NAME));
    try {
      // SQLite keeps whatever type it is given, so a text can sit in the BLOB column.
      const stored = value instanceof Uint8Array ? Buffer.from(value) : value;
      const r = db.prepare(`UPDATE "${collection}" SET data = ? WHERE id = ?`).run(stored as string, id);
      // An UPDATE for an id that does not exist succeeds and changes 0 rows. Without this check
      // the test would go on with no damage in place.
      expect(r.changes).toBe(1);
    } finally {
      db.close();
    }
    return;
  }
  const db = await openDB(databaseName(directory));
  try {
    // IndexedDB's put would create a record under an unused key, so the key is looked up first to
    // make sure a stored record is being replaced. The id is passed apart from the value because
    // these stores keep keys outside their values.
    expect(await db.getKey(collection, id)).toBe(id);
    await db.put(collection, value, id);
  } finally {
    db.close();
  }
}

type IdentityRow = { key: string; id: number; uid: string; type: number; flags: number };

/** The identity rows as the engine keeps them, read around the engine. */
async function storedIdentities(kind: TestEngineKind, directory: string): Promise<IdentityRow[]> {
  // Keeps just the five compared fields, so anything else an engine stores in these rows does not
  // make the comparison differ between engines.
  const pick = (r: IdentityRow) => ({ key: r.key, id: r.id, uid: r.uid, type: r.type, flags: r.flags });
  if (kind !== 'indexeddb') {
    const db = new Database(join(directory, SQLITE_FILE_NAME), { readonly: true });
    try {
      return (db.prepare('SELECT * FROM store_schema_identity').all() as IdentityRow[]).map(pick);
    } finally {
      db.close();
    }
  }
  const db = await openDB(databaseName(directory));
  try {
    return ((await db.getAll('store_schema_identity')) as IdentityRow[]).map(pick);
  } finally {
    db.close();
  }
}

describe('IndexedDB engine', () => {
  test('an open store gives way when another page deletes its database, and says so', async () => {
    const t = await openTestStore('indexeddb');
    await t.store.box(SeectionData).put(note('x'));
    await new Promise<void>((resolve, reject) => {
      const req = indexedDB.deleteDatabase(databaseName(t.directory));
      req.onsuccess = () => resolve();
      req.onerror = () => reject(req.error);
      // A delete is blocked while a connection stays open after being told of it, so reaching this
      // handler means the store did not close its own. Rejecting makes the test fail at once with
      // that reason instead of waiting.
      req.onblocked = () => reject(new Error('the open store blocked the delete'));
    });
    await expect(t.store.box(SeectionData).getAll()).rejects.toThrow(/another page/);
    await t.close();
  });

  test("another page's landed writes reach this page's box of that collection, and a page's own do not", async () => {
    const t = await openTestStore('indexeddb');
    // A second tab: its own connection to the same database.
    const other = new Store(await openIndexedDbEngine(t.directory, storeSchema), recordCodecs);
    const heard: string[] = [];
    const listen = (store: Store, page: string) => {
      for (const kind of [SeectionData, ResultData] as const) {
        const box = store.box<unknown>(kind);
        // Only changedElsewhere is recorded; the put and removed callbacks are empty because watch
        // expects them. Listening on ResultData too shows that a write to one collection is not
        // announced to the box of another.
        box.watch({
          put: () => {},
          removed: () => {},
          changedElsewhere: () => heard.push(`${page} ${box.name}`),
        });
      }
    };
    listen(t.store, 'this');
    listen(other, 'other');
    const theirs = other.box(SeectionData);
    // Notices arrive some time after the write has resolved, so this polls for up to 200 rounds of
    // 5 ms, about a second. n is the total heard so far. Running out of rounds is not an error
    // here; the comparison at the end then fails.
    const until = async (n: number) => {
      for (let i = 0; i < 200 && heard.length < n; i++) await new Promise((r) => setTimeout(r, 5));
    };

    const id = await theirs.put(note('from the other tab'));
    await until(1);
    // Two records in one putAll are expected to give one notice, so the total goes from 1 to 2.
    await theirs.putAll([note('a'), note('b')]);
    await until(2);
    await theirs.remove(id);
    await until(3);
    // Removing what is not there writes nothing.
    await theirs.remove(id);
    // Ends the sequence with a write from the other side. Had the remove before it sent a notice,
    // there would be an extra 'this' entry in the list, and had this put been announced to its own
    // page, the last entry would not be the lone 'other'.
    await t.store.box(SeectionData).put(note('from this tab'));
    await until(4);
    expect(heard).toEqual([
      'this SeectionData',
      'this SeectionData',
      'this SeectionData',
      'other SeectionData',
    ]);
    await other.close();
    await t.close();
  });

  test('a connection that gives way tells every box that its records may have changed', async () => {
    const t = await openTestStore('indexeddb');
    const heard: string[] = [];
    for (const kind of [SeectionData, ResultData, ProposalHistory] as const) {
      const box = t.store.box<unknown>(kind);
      box.watch({ put: () => {}, removed: () => {}, changedElsewhere: () => heard.push(box.name) });
    }
    await new Promise<void>((resolve, reject) => {
      const req = indexedDB.deleteDatabase(databaseName(t.directory));
      req.onsuccess = () => resolve();
      req.onerror = () => reject(req.error);
    });
    // Sorted because the order in which the boxes are told does not matter. There is no polling:
    // the notices must have arrived by the time the delete has succeeded.
    expect(heard.sort()).toEqual(['ProposalHistory', 'ResultData', 'SeectionData']);
    await t.close();
  });
});
