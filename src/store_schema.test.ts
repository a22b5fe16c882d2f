/*
 * Checks the store's fixed schema and the byte format of its records. One table of kinds lets the
 * same tests run over the three codecs, which share a layout of an id and two texts. Encoded
 * records are compared with hand-written bytes and with tables made by the flatbuffers Builder,
 * then decoded again; damaged buffers have to be refused. Some groups swap or remove the global
 * text encoder or decoder, so they put it back afterwards, and the order of load, replacement and
 * restore matters there.
 */
import { Builder, ByteBuffer } from 'flatbuffers';

import { SeectionData } from './data/models/secttion';
import { ResultData } from './data/models/results';
import { ProposalHistory } from './extra/proposal_history';
import { encodeRecord, writeRecordId, type RecordCodec } from './platform/store/recordCodec';
import {
  proposalHistoryCodec,
  recordCodecs,
  resultDataCodec,
  seectionDataCodec,
  storeSchema,
} from './store_schema';

/**
 * Pads each byte to two digits, so 10 becomes "0a" and a failed comparison shows which byte
 * differs.
 */
const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join(' ');
/** Hex bytes, with "# …" comments to the end of a line. */
const bytes = (text: string) =>
  Uint8Array.from(text.replace(/#.*$/gm, '').trim().split(/\s+/), (h) => parseInt(h, 16));

/** The three kinds as (codec, make record from id and two texts, read back id and two texts). */
type Kind = {
  name: string;
  codec: RecordCodec<unknown>;
  /**
   * An undefined id stands for a record that has not been given one; encoding turns it into 0.
   */
  make: (id: number | undefined, first: string, second: string) => unknown;
  /**
   * The second text may be undefined because a ProposalHistory can be built without a tag.
   */
  fields: (r: unknown) => [number | undefined, string, string | undefined];
};
const kinds: Kind[] = [
  {
    name: 'SeectionData',
    codec: seectionDataCodec as RecordCodec<unknown>,
    make: (id, data, tag) => new SeectionData({ id, data, tag }),
    fields: (r) => [(r as SeectionData).id, (r as SeectionData).data, (r as SeectionData).tag],
  },
  {
    name: 'ResultData',
    codec: resultDataCodec as RecordCodec<unknown>,
    make: (id, input, output) => new ResultData({ id, input, output }),
    fields: (r) => [(r as ResultData).id, (r as ResultData).input, (r as ResultData).output],
  },
  {
    name: 'ProposalHistory',
    codec: proposalHistoryCodec as RecordCodec<unknown>,
    make: (id, proposal, tag) => new ProposalHistory({ id, proposal, tag }),
    fields: (r) => [(r as ProposalHistory).id, (r as ProposalHistory).proposal, (r as ProposalHistory).tag],
  },
];

/** A table written with the runtime's own builder, with only the slots given. */
function rawTable(slots: {
  id?: bigint;
  first?: string;
  second?: string;
  extra?: number;
  /**
   * Number of slots the table is started with, 4 when left out. With 1, the vtable ends after slot
   * 0 and readers have to treat the later slots as absent.
   */
  fieldCount?: number;
}): Uint8Array {
  const b = new Builder(64);
  // Strings have to be created before startObject, as the Builder refuses to nest them inside an
  // open table. Offset 0 means "not given"; an empty string still gets a real, non-zero offset and
  // is written.
  const first = slots.first === undefined ? 0 : b.createString(slots.first);
  const second = slots.second === undefined ? 0 : b.createString(slots.second);
  b.startObject(slots.fieldCount ?? 4);
  // Written in the reverse of the usual order: a reader must go by the vtable.
  if (slots.extra !== undefined) b.addFieldInt32(3, slots.extra, null);
  if (second) b.addFieldOffset(2, second, 0);
  if (first) b.addFieldOffset(1, first, 0);
  // The null default never equals a bigint, so even an id of 0 is written instead of being dropped
  // as a default value.
  if (slots.id !== undefined) b.addFieldInt64(0, slots.id, null);
  b.finish(b.endObject());
  // The Builder fills its buffer from the end and returns a view into it. The slice copies the
  // finished bytes into an array of their own that starts at 0.
  return b.asUint8Array().slice();
}

describe('store schema', () => {
  test('lists the collections in order with their identities and last property', () => {
    expect(
      storeSchema.collections.map((c) => [
        c.name,
        `${c.id}:${c.uid}`,
        `${c.lastPropertyId.id}:${c.lastPropertyId.uid}`,
        c.flags,
      ]),
    ).toEqual([
      ['ProposalHistory', '1:5672014617383276206', '3:7668482683174417477', 0],
      ['ResultData', '2:1499220801706743057', '3:8186388948713669548', 0],
      ['SeectionData', '3:8807361616429248246', '3:3278027210019281809', 0],
    ]);
    // Has to equal the identity of the collection with the highest id, here SeectionData with 3.
    expect(`${storeSchema.lastCollectionId.id}:${storeSchema.lastCollectionId.uid}`).toBe(
      '3:8807361616429248246',
    );
    // The pair 0:0 goes with a schema that declares no index and no relation.
    expect(`${storeSchema.lastIndexId.id}:${storeSchema.lastIndexId.uid}`).toBe('0:0');
    expect(`${storeSchema.lastRelationId.id}:${storeSchema.lastRelationId.uid}`).toBe('0:0');
  });

  test('lists every property with its identity, type and flags', () => {
    // Rows read "id:uid type flags": type 6 is the integer id, 9 a text, and flag 1 marks the id
    // property. The uids are compared as decimal digits, which keeps all 19 of them.
    const rows = storeSchema.collections.flatMap((c) =>
      c.properties.map((p) => `${c.name}.${p.name} ${p.id}:${p.uid} ${p.type} ${p.flags}`),
    );
    expect(rows).toEqual([
      'ProposalHistory.id 1:6652420436196181574 6 1',
      'ProposalHistory.proposal 2:2556433555794017600 9 0',
      'ProposalHistory.tag 3:7668482683174417477 9 0',
      'ResultData.id 1:4137439071667114715 6 1',
      'ResultData.input 2:7469315791935539973 9 0',
      'ResultData.output 3:8186388948713669548 9 0',
      'SeectionData.id 1:4447836314177999076 6 1',
      'SeectionData.data 2:4515249014839920706 9 0',
      'SeectionData.tag 3:3278027210019281809 9 0',
    ]);
    // The last property id is the collection's highest property.
    for (const c of storeSchema.collections) {
      // Relies on the properties being listed in ascending id order, so the last element is the
      // one with the highest id.
      const last = c.properties[c.properties.length - 1];
      expect([last.id, last.uid]).toEqual([c.lastPropertyId.id, c.lastPropertyId.uid]);
    }
  });

  test('has one codec per record class, each bound to its own collection', () => {
    // A Map iterates in insertion order, so this also pins the order of the entries, which differs
    // from the order of the collections in the schema.
    expect([...recordCodecs].map(([cls, codec]) => [cls.name, codec.collection.name])).toEqual([
      ['SeectionData', 'SeectionData'],
      ['ResultData', 'ResultData'],
      ['ProposalHistory', 'ProposalHistory'],
    ]);
  });
});

describe('record encoding', () => {
  // What each group of bytes is, after the "#".
  const goldenSmall = `
    14 00 00 00                 # root: table at 20
    00 00 00 00 00 00           # alignment padding
    0a 00 14 00                 # vtable at 10: 10 bytes (3 slots, slot 3 trimmed), table 20 bytes
    0c 00 08 00 04 00           # slot 0 at +12, slot 1 at +8, slot 2 at +4
    0a 00 00 00                 # table at 20: its vtable is 10 bytes before
    10 00 00 00                 # +4  slot 2: string at 24 + 16 = 40
    14 00 00 00                 # +8  slot 1: string at 28 + 20 = 48
    00 00 00 00 00 00 00 00     # +12 slot 0: id 0 as int64, at 32 (8-byte aligned)
    02 00 00 00 62 63 00 00     # 40: length 2, "bc", NUL, padding
    01 00 00 00 61 00 00 00     # 48: length 1, "a", NUL, padding
  `;

  // One expected buffer serves all three kinds: nothing in the bytes says which kind a record is,
  // so the caller has to pick the right codec. The second text lies before the first, as in a
  // buffer the Builder fills backwards.
  test.each(kinds)('$name writes the fixed slot layout, byte for byte', ({ codec, make }) => {
    expect(hex(encodeRecord(codec, make(0, 'a', 'bc')))).toBe(hex(bytes(goldenSmall)));
    // A large id fills both halves of slot 0, little-endian; empty texts are still written.
    expect(hex(encodeRecord(codec, make(0x0102030405, '', '')))).toBe(
      hex(
        bytes(`
          14 00 00 00 00 00 00 00 00 00 0a 00 14 00 0c 00 08 00 04 00
          0a 00 00 00 10 00 00 00 14 00 00 00 05 04 03 02 01 00 00 00
          00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00
        `),
      ),
    );
  });

  test('the official runtime reads the slots where the layout puts them', () => {
    const buf = encodeRecord(
      seectionDataCodec,
      new SeectionData({ id: 77, data: 'Grüße 😀', tag: 'footer' }),
    );
    const bb = new ByteBuffer(buf);
    // The first four bytes hold the distance from the start of the buffer to the root table.
    const table = bb.readInt32(bb.position()) + bb.position();
    // Vtable entries are addressed by byte: two header fields of 2 bytes each, then 2 bytes per
    // slot. Entry 4 is therefore slot 0, 6 is slot 1, 8 is slot 2 and 10 is slot 3. The result is
    // 0 for a slot that is absent or past the vtable's end.
    const at = (entry: number) => bb.__offset(table, entry);
    expect(bb.readInt64(table + at(4))).toBe(BigInt(77));
    expect(bb.__string(table + at(6))).toBe('Grüße 😀');
    expect(bb.__string(table + at(8))).toBe('footer');
    // Slot 3 is never filled, so it is trimmed from the vtable and reads as absent.
    expect(at(10)).toBe(0);
    expect(table % 4).toBe(0);
    // The int64 has to lie on an 8-byte boundary of the buffer, though the table itself needs only
    // 4.
    expect((table + at(4)) % 8).toBe(0);
  });

  // Once encoded, "no id" and 0 can't be told apart. Only a table that lacks slot 0 altogether
  // decodes to an undefined id.
  test('an unset id is written as 0, and reads back as 0', () => {
    for (const { codec, make, fields } of kinds) {
      const unset = make(undefined, 'x', 'y');
      expect(hex(encodeRecord(codec, unset))).toBe(hex(encodeRecord(codec, make(0, 'x', 'y'))));
      expect(fields(codec.decode(encodeRecord(codec, unset)))[0]).toBe(0);
    }
  });

  /**
   * The encoding as the runtime's Builder writes it, the way records were
   * encoded before they were written straight into their buffer: every record
   * already stored was made this way.
   */
  const PlatformTextEncoder = globalThis.TextEncoder;
  function builderEncoding(id: number, first: string, second: string): Uint8Array {
    // The Builder makes a TextEncoder of its own, also where a test removed the global one.
    const current = globalThis.TextEncoder;
    // Has to happen before the Builder is constructed, since its constructor is what creates the
    // encoder.
    globalThis.TextEncoder = PlatformTextEncoder;
    try {
      const b = new Builder(1024);
      const utf8 = new PlatformTextEncoder();
      // Given bytes, createString copies them as they are. The platform encoder has by then
      // replaced any lone surrogate with U+FFFD (ef bf bd).
      const firstOffset = b.createString(utf8.encode(first));
      const secondOffset = b.createString(utf8.encode(second));
      // Four slots are declared and three filled; the empty last one is trimmed, which gives the
      // 10-byte vtable of the golden record.
      b.startObject(4);
      b.addFieldInt64(0, BigInt(id), null);
      b.addFieldOffset(1, firstOffset, 0);
      b.addFieldOffset(2, secondOffset, 0);
      b.finish(b.endObject());
      return b.asUint8Array().slice();
    } finally {
      globalThis.TextEncoder = current;
    }
  }

  // Pairs of test name and text. Two names are also keys: those starting with "one to nine" or "47
  // to 49" are expanded into several lengths below, so renaming them would drop those cases.
  const tricky: [string, string][] = [
    ['empty', ''],
    ['one to nine ASCII bytes, every padding', 'abcdefghi'],
    ['emoji, joiners and flags', '👩‍💻🚀🇫🇷 done ✓'],
    ['a lone high surrogate', 'a\ud800b'],
    ['a lone low surrogate', 'a\udc00b'],
    ['a high surrogate at the end', 'end\ud83d'],
    ['a pair in the wrong order', '\ude00\ud83d'],
    ['RTL with marks', '\u202bمرحبا بالعالم\u202c שלום'],
    ['NUL and control characters', '\u0000a\u0001\n\t\u007f'],
    ['U+FEFF first and the last code points', '\ufeff\u07ff\u0800\uffff\u{10ffff}'],
    ['50 000 ASCII characters', 'x'.repeat(50_000)],
    ['50 000 characters of every width', 'é日😀a'.repeat(10_000)],
    ['a long text with lone surrogates', 'ab\ud800'.repeat(2_000) + '\udfff'],
    // Around 16 KiB of UTF-8, where the encoder stops staging a text and writes it in place.
    ['16 384 ASCII bytes', 'y'.repeat(16_384)],
    ['16 385 ASCII bytes', 'y'.repeat(16_385)],
    ['16 384 bytes of emoji', '😀'.repeat(4_096)],
    ['16 386 bytes of two-byte characters', 'ß'.repeat(8_193)],
    ['47 to 49 characters, around the short-text cut', 'é'.repeat(47)],
  ];
  /** Every length of a text up to its first nine characters, for the ones that vary padding. */
  const variants = tricky.flatMap(([name, text]): [string, string][] =>
    name.startsWith('one to nine')
      ? Array.from({ length: 10 }, (_, n) => [`${n} ASCII bytes`, text.slice(0, n)])
      : name.startsWith('47 to 49')
        ? [46, 47, 48, 49].map((n): [string, string] => [`${n} two-byte characters`, 'é'.repeat(n)])
        : [[name, text]],
  );

  describe.each<[string, (() => void) | undefined]>([
    ['with the platform TextEncoder', undefined],
    [
      'with a TextEncoder that has no encodeInto',
      () => {
        // Shadowing encodeInto on the subclass's own prototype hides the inherited method and
        // leaves the platform class intact for the reference encoding.
        const Plain = class extends TextEncoder {};
        Object.defineProperty(Plain.prototype, 'encodeInto', { value: undefined });
        globalThis.TextEncoder = Plain;
      },
    ],
    [
      'without TextEncoder',
      () => {
        delete (globalThis as { TextEncoder?: unknown }).TextEncoder;
      },
    ],
  ])('%s', (_, replace) => {
    // Read while the tests are being collected. The hooks below run later, so this is still the
    // platform's encoder, and the reference buffers are built before any replacement.
    const saved = globalThis.TextEncoder;
    // The reference encoding always uses the platform's own encoder.
    const reference = variants.map(([, text]) => builderEncoding(7, text, 'tag ' + text.slice(0, 5)));
    // The first case has no replacement, so the optional call does nothing there.
    beforeAll(() => replace?.());
    afterAll(() => {
      globalThis.TextEncoder = saved;
    });

    // The index is carried along because reference[i] belongs to variants[i]; filtering or sorting
    // one of them alone would compare unrelated records.
    test.each(variants.map(([name, text], i) => [name, text, i] as const))(
      "%s: the bytes are the Builder's, and decode alike",
      (_, text, i) => {
        // Has to be the same expression as in the reference. Cutting at five UTF-16 units can
        // split a pair: for a run of emoji it keeps two and a lone high surrogate, so the short
        // text covers that case as well.
        const second = 'tag ' + text.slice(0, 5);
        for (const { codec, make, fields } of kinds) {
          const mine = encodeRecord(codec, make(7, text, second));
          expect(Buffer.from(mine).equals(Buffer.from(reference[i]))).toBe(true);
          // Compared with the decoded reference and not with the source text, because a lone
          // surrogate comes back as U+FFFD.
          expect(fields(codec.decode(mine))).toEqual(fields(codec.decode(reference[i])));
        }
        // Both texts in both slots, so each sits at either end of the buffer.
        const swapped = encodeRecord(seectionDataCodec, new SeectionData({ id: 7, data: second, tag: text }));
        expect(hex(swapped)).toBe(hex(builderEncoding(7, second, text)));
      },
    );

    // Covers the sign bit of the low half, values that need both halves, and negatives in two's
    // complement. For example 2 ** 32 + 5 is 05 00 00 00 01 00 00 00, and -1 is eight ff bytes.
    test.each([0, 1, -1, 255, 2 ** 31, 2 ** 32, 2 ** 32 + 5, -(2 ** 40), Number.MAX_SAFE_INTEGER])(
      'id %d is written as the Builder writes it',
      (id) => {
        expect(hex(encodeRecord(seectionDataCodec, new SeectionData({ id, data: 'd', tag: 'tg' })))).toBe(
          hex(builderEncoding(id, 'd', 'tg')),
        );
      },
    );
  });

  // 2 ** 53 is the first integer past Number.MAX_SAFE_INTEGER, from where neighbouring integers
  // are no longer distinct as numbers.
  test.each([1.5, Number.NaN, 2 ** 53, Infinity])('an id of %d cannot be encoded', (id) => {
    expect(() => encodeRecord(seectionDataCodec, new SeectionData({ id, data: 'd', tag: 't' }))).toThrow(
      RangeError,
    );
  });

  test('a ProposalHistory without a tag cannot be encoded; the other kinds need their texts too', () => {
    // The type lets the tag be left out, but the encoder does not turn a missing text into "". The
    // error names the collection and the property.
    expect(() => encodeRecord(proposalHistoryCodec, new ProposalHistory({ id: 0, proposal: 'p' }))).toThrow(
      /ProposalHistory\.tag/,
    );
    const broken = new ResultData({ id: 0, input: 'i', output: 'o' });
    // The cast gets past the type check to set a value the class does not declare.
    (broken as { output: unknown }).output = undefined;
    expect(() => encodeRecord(resultDataCodec, broken)).toThrow(/ResultData\.output/);
  });
});

describe('record decoding', () => {
  // Counts 40,000 + 20,000 + 40,000 = 100,000 UTF-16 units, since each rocket takes two. In UTF-8
  // that is 80,000 + 40,000 + 40,000 = 160,000 bytes, so byte length and string length can't be
  // mixed up unnoticed.
  const long = 'ü'.repeat(40_000) + '🚀'.repeat(10_000) + 'a'.repeat(40_000);
  const texts: [string, string, string][] = [
    ['plain', 'Hi, I read your job post.', 'header'],
    ['empty', '', ''],
    ['accents and symbols', 'Grüße — “quoted” ✓ €', 'en-tête'],
    ['emoji and joiners', '👩‍💻🚀 done', '🏷️'],
    ['CJK and RTL', '日本語の提案', 'مرحبا'],
    ['100 000 characters', long, 'long'],
    ['white space and NUL', '  \n\tpadded\u0000inside  ', ' '],
  ];
  const ids: (number | undefined)[] = [1, 0, 2 ** 32, Number.MAX_SAFE_INTEGER, -1, -(2 ** 40)];

  test.each(kinds)('$name round-trips texts and ids', ({ codec, make, fields }) => {
    for (const [, first, second] of texts) {
      const back = codec.decode(encodeRecord(codec, make(5, first, second)));
      expect(fields(back)).toEqual([5, first, second]);
    }
    for (const id of ids) {
      // toBe tells 0 from -0, so the id has to come back as plain 0.
      expect(fields(codec.decode(encodeRecord(codec, make(id, 'a', 'b'))))[0]).toBe(id);
    }
    expect(long).toHaveLength(100_000);
  });

  test.each(kinds)('$name decodes into a new record of its class', ({ codec, make, name }) => {
    const record = make(3, 'a', 'b');
    const back = codec.decode(encodeRecord(codec, record));
    expect(back).not.toBe(record);
    expect((back as object).constructor.name).toBe(name);
  });

  // Each case gives the slots to write and the expected id and texts. A missing text reads as "",
  // while a missing id stays undefined.
  const absent: [string, Parameters<typeof rawTable>[0], [number | undefined, string, string]][] = [
    ['slot 0 absent: the id is unset', { first: 'a', second: 'b' }, [undefined, 'a', 'b']],
    ['slot 1 absent: the first text is ""', { id: BigInt(4), second: 'b' }, [4, '', 'b']],
    ['slot 2 absent: the second text is ""', { id: BigInt(4), first: 'a' }, [4, 'a', '']],
    ['every slot absent', {}, [undefined, '', '']],
    ['a vtable shorter than the slots read', { id: BigInt(9), fieldCount: 1 }, [9, '', '']],
    [
      'slot 3 written by someone else is ignored',
      { id: BigInt(2), first: 'a', second: 'b', extra: 7 },
      [2, 'a', 'b'],
    ],
  ];
  test.each(absent)('%s', (_, slots, expected) => {
    const buf = rawTable(slots);
    // One buffer goes through all three codecs, as they read the same slots.
    for (const { codec, fields } of kinds) expect(fields(codec.decode(buf))).toEqual(expected);
  });

  const corrupt: [string, Uint8Array][] = [
    ['empty', new Uint8Array(0)],
    ['too short', new Uint8Array(8)],
    ['root outside the buffer', bytes('ff 00 00 00 00 00 00 00 00 00 00 00')],
    [
      'text offset past the end',
      (() => {
        // This record is 56 bytes long. Slot 1 sits at 28 and holds 20, so "abc" starts with its
        // length at 48; the changed offset gives 28 + 240 = 268.
        const b = encodeRecord(seectionDataCodec, new SeectionData({ id: 1, data: 'abc', tag: 'x' }));
        b[28] = 0xf0; // slot 1's offset now points far beyond the buffer
        return b;
      })(),
    ],
    [
      'invalid UTF-8',
      (() => {
        const b = encodeRecord(seectionDataCodec, new SeectionData({ id: 1, data: 'abc', tag: 'x' }));
        b[b.length - 8] = 0xff; // first byte of "abc"
        return b;
      })(),
    ],
  ];
  test.each(corrupt)('a buffer that is not a record (%s) is refused, not misread', (_, buf) => {
    expect(() => seectionDataCodec.decode(buf)).toThrow(/Not a record buffer/);
  });

  test('short texts shared between records always come back as their own record wrote them', () => {
    // Far more distinct short tags than the decoder keeps, many one byte apart
    // or of the same length, decoded in an order that revisits each slot.
    const tags = [''];
    // Adds 9,000 tags. The padded ones are all 16 characters long, so they differ only in their
    // content.
    for (let i = 0; i < 3000; i++) tags.push(`t${i}`, `t${i}x`.padEnd(16, 'z'), `ü${i}`);
    for (let c = 0x20; c < 0x7f; c++) {
      const ch = String.fromCharCode(c);
      // Puts the varying character once first and once last, in texts of 1, 3, 8 and 16 bytes. A
      // comparison that skipped either end would confuse two of them.
      for (const rest of ['', 'ag', 'reeting', 'losing tag 1234']) tags.push(ch + rest, rest + ch);
    }
    tags.push('0123456789abcdef', '0123456789abcdeg', '🏷️', 'Grüße');
    const buffers = tags.map((tag, i) =>
      encodeRecord(seectionDataCodec, new SeectionData({ id: i + 1, data: 'd', tag })),
    );
    // Forward, backward, then forward again, so each tag is met both soon after and long after its
    // neighbours.
    const order = [...tags.keys(), ...[...tags.keys()].reverse(), ...tags.keys()];
    // Collects the indexes of all mismatches, so a failure shows the whole pattern and not just
    // the first one.
    const wrong = order.filter((i) => seectionDataCodec.decode(buffers[i]).tag !== tags[i]);
    expect(wrong).toEqual([]);
  });

  // Decoding the valid tag first matters: a decoder that matched remembered texts by length or
  // first byte alone would return "ü" for the damaged one.
  test('a short text with invalid UTF-8 is refused even right after a valid one of its length', () => {
    const good = encodeRecord(seectionDataCodec, new SeectionData({ id: 1, data: 'd', tag: 'ü' }));
    expect(seectionDataCodec.decode(good).tag).toBe('ü');
    // Works on a copy, because the intact buffer is decoded once more at the end to show that the
    // refusal left nothing wrong behind.
    const bad = good.slice();
    const at = Buffer.from(bad).indexOf(Buffer.from('ü'));
    bad[at + 1] = 0x41; // "ü" is c3 bc; c3 41 is not UTF-8
    expect(() => seectionDataCodec.decode(bad)).toThrow(/invalid UTF-8/);
    expect(seectionDataCodec.decode(good).tag).toBe('ü');
  });
});

describe('writeRecordId', () => {
  test.each([1, 255, 2 ** 31, 2 ** 32 + 5, Number.MAX_SAFE_INTEGER, -7])(
    'stamps %d into slot 0 of an encoded record, leaving the texts',
    (id) => {
      // An id of 0 still occupies its eight bytes, so there is room to stamp the real id later
      // without moving the texts.
      const buf = encodeRecord(resultDataCodec, new ResultData({ id: 0, input: 'in', output: 'out' }));
      writeRecordId(buf, id);
      expect(hex(buf)).toBe(
        hex(encodeRecord(resultDataCodec, new ResultData({ id, input: 'in', output: 'out' }))),
      );
    },
  );

  test('refuses ids that are not safe integers and buffers without slot 0', () => {
    const buf = encodeRecord(resultDataCodec, new ResultData({ id: 0, input: 'in', output: 'out' }));
    expect(() => writeRecordId(buf, 1.5)).toThrow(RangeError);
    // This table was written without an id, so there are no bytes to overwrite, and the call
    // throws instead of growing the buffer.
    expect(() => writeRecordId(rawTable({ first: 'a' }), 3)).toThrow(/no id slot/);
  });
});

describe('record decoding without TextDecoder', () => {
  /** The codecs as loaded on a JavaScript engine that has no TextDecoder. */
  function codecWithoutTextDecoder(): typeof seectionDataCodec {
    // The decoder is missing only while the module loads. The finally block restores it even if
    // the load throws, so later tests still find it.
    const saved = globalThis.TextDecoder;
    // @ts-expect-error -- removed on purpose for this load only
    delete globalThis.TextDecoder;
    try {
      let codec!: typeof seectionDataCodec;
      // Runs its callback at once with an empty module registry, so the require evaluates the
      // module again. The codecs imported at the top are unaffected.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh load of the module is the point
        codec = require('./store_schema').seectionDataCodec;
      });
      return codec;
    } finally {
      globalThis.TextDecoder = saved;
    }
  }
  const fallback = codecWithoutTextDecoder();
  // The fallback's records are of the class of its own module load.
  const texts = (b: Uint8Array) => {
    const r = fallback.decode(b);
    return [r.data, r.tag];
  };

  test('decodes every kind of character like TextDecoder does', () => {
    // Holds the edges of each UTF-8 length: U+07FF is the last two-byte character, U+0800 and
    // U+FFFF bound the three-byte ones, and U+10FFFF is the last code point.
    const data =
      'é€😀 and \u0000 and ' +
      'ü'.repeat(30) +
      ' 日本 ' +
      '\u07ff\u0800\uffff' +
      String.fromCodePoint(0x10ffff);
    const buf = encodeRecord(seectionDataCodec, new SeectionData({ id: 1, data, tag: 'short ü' }));
    expect(texts(buf)).toEqual([data, 'short ü']);
  });

  /** A record whose data text is the given raw bytes (tag "t"). */
  function withDataBytes(raw: number[]): Uint8Array {
    // One ASCII character per raw byte keeps the length prefix and all offsets valid, so only the
    // text's content is wrong when the bytes are swapped in.
    const placeholder = 'x'.repeat(raw.length);
    const buf = encodeRecord(
      seectionDataCodec,
      new SeectionData({ id: 1, data: placeholder + 'y'.repeat(20), tag: 't' }),
    );
    // The trailing "y" is part of the search, and it also follows the raw bytes: after e2 82 comes
    // 79, which can't continue the sequence.
    const at = Buffer.from(buf).indexOf(placeholder + 'y');
    buf.set(raw, at);
    return buf;
  }

  // A lenient decoder would read e0 80 af as "/", ed a0 80 as U+D800 and f4 90 80 80 as U+110000.
  test.each([
    ['a lone continuation byte', [0x80]],
    ['an overlong form', [0xe0, 0x80, 0xaf]],
    ['a lead byte that never starts a character', [0xc0, 0xaf]],
    ['a truncated sequence', [0xe2, 0x82]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('refuses %s, as the strict decoder does', (_, raw) => {
    const buf = withDataBytes(raw);
    expect(() => fallback.decode(buf)).toThrow(/invalid UTF-8/);
    expect(() => seectionDataCodec.decode(buf)).toThrow(/invalid UTF-8/);
  });
});
