/*
 * Pins down the backup file from both ends: what is written, what is read back, why a file is
 * refused, and what a merge adds. The first group sends records through `backupJson` and
 * `parseBackup`, and makes its damaged files by altering one good export. The second group gives
 * `mergePlan` stored and incoming records and compares the whole plan, so order and omissions both
 * count.
 */
import {
  BACKUP_VERSION,
  REFUSED_DAMAGED,
  REFUSED_NEWER,
  REFUSED_NOT_BACKUP,
  REFUSED_NOT_JSON,
  backupJson,
  backupMarkdown,
  mergePlan,
  parseBackup,
  type BackupContent,
} from './backupFormat';

/**
 * A fixed instant keeps the exported text the same on every run.
 */
const AT = new Date('2026-12-21T08:00:00.000Z');

/**
 * The texts hold what a careless encoding or trim would lose: a multi-part emoji, right-to-left
 * script, a line break, a code fence, an empty tag, quotes, a backslash and outer spaces.
 */
const content: BackupContent = {
  notes: [
    { data: 'Hello 👋🏽, I read your post', tag: 'Header' },
    { data: 'مرحبا\nline two', tag: 'عربي' },
    { data: 'Code: ```js\nx```', tag: '' },
  ],
  proposals: [{ proposal: 'Dear client "quoted" \\ back', tag: 'Proposal' }],
  results: [{ input: 'Logo for a café', output: '  spaced  ' }],
};

describe('the backup file', () => {
  test('round trip: every record and field comes back as it was, in order', () => {
    const text = backupJson(content, AT);
    const doc = JSON.parse(text);
    expect(doc).toMatchObject({
      format: 'quillory-backup',
      version: BACKUP_VERSION,
      exportedAt: AT.toISOString(),
    });
    expect(parseBackup(text)).toEqual({ kind: 'backup', content });
  });

  test('an empty store makes a backup that reads back empty', () => {
    const empty = { notes: [], proposals: [], results: [] };
    // Empty arrays are valid, whereas a missing collection is refused as damaged in the table
    // below.
    expect(parseBackup(backupJson(empty, AT))).toEqual({ kind: 'backup', content: empty });
  });

  test('ids and unknown fields are not carried', () => {
    const text = JSON.stringify({
      format: 'quillory-backup',
      version: 1,
      notes: [{ id: 7, data: 'a', tag: 'b', extra: 1 }],
      proposals: [],
      results: [],
    });
    // The reader copies just the named text fields into new objects, so unknown fields are dropped
    // rather than making the record damaged.
    expect(parseBackup(text)).toEqual({
      kind: 'backup',
      content: { notes: [{ data: 'a', tag: 'b' }], proposals: [], results: [] },
    });
  });

  const good = backupJson(content, AT);
  // Replaces top-level fields of the good export. `JSON.stringify` leaves out a property whose
  // value is undefined, so passing undefined removes the field from the file.
  const doc = (over: Record<string, unknown>) => JSON.stringify({ ...JSON.parse(good), ...over });
  test.each<[string, string, string]>([
    ['empty file', '', REFUSED_NOT_JSON],
    ['cut short', good.slice(0, Math.floor(good.length / 2)), REFUSED_NOT_JSON],
    ['missing its last byte', good.slice(0, -1), REFUSED_NOT_JSON],
    ['not JSON at all', '# Quillory backup\n', REFUSED_NOT_JSON],
    ['a JSON array', '[]', REFUSED_NOT_BACKUP],
    ['another format', doc({ format: 'other-app' }), REFUSED_NOT_BACKUP],
    ['no version', doc({ version: undefined }), REFUSED_NOT_BACKUP],
    ['version 0', doc({ version: 0 }), REFUSED_NOT_BACKUP],
    ['a fractional version', doc({ version: 1.5 }), REFUSED_NOT_BACKUP],
    ['a future version', doc({ version: BACKUP_VERSION + 1 }), REFUSED_NEWER],
    ['notes missing', doc({ notes: undefined }), REFUSED_DAMAGED],
    ['a note without a tag', doc({ notes: [{ data: 'x' }] }), REFUSED_DAMAGED],
    ['a number for a text', doc({ results: [{ input: 1, output: 'x' }] }), REFUSED_DAMAGED],
    ['a record that is not an object', doc({ proposals: ['text'] }), REFUSED_DAMAGED],
  ])('%s is refused, saying why', (_name, text, reason) => {
    // The reason depends on the first check that fails: JSON syntax, then format name, then
    // version, then records. With the current version at 1, versions 0 and 1.5 are not a backup at
    // all, while 2 counts as newer.
    expect(parseBackup(text)).toEqual({ kind: 'refused', reason });
  });

  test('the Markdown holds every text verbatim, a fenced one included', () => {
    const md = backupMarkdown(content, AT);
    for (const n of content.notes) expect(md).toContain(n.data);
    expect(md).toContain('## Notes (3)');
    expect(md).toContain('## Saved proposals (1)');
    expect(md).toContain('## Generated results (1)');
    // The note holding ``` is fenced with four.
    expect(md).toContain('````\nCode: ```js\nx```\n````');
  });
});

describe('merging a backup into the store', () => {
  const stored: BackupContent = {
    notes: [
      { data: 'Hello', tag: 'Header' },
      { data: 'Bye', tag: 'Footer' },
    ],
    proposals: [{ proposal: 'P1', tag: 'Proposal' }],
    results: [{ input: 'job', output: 'out' }],
  };

  test('adds only what is not stored, in the backup order, without duplicates within the file', () => {
    // The second "New 1" repeats a record met earlier in the file, and "Hello" with the tag
    // "header" differs from the stored "Header" by case alone, which is enough to make it new.
    const incoming: BackupContent = {
      notes: [
        { data: 'New 1', tag: 'Header' },
        { data: 'Hello', tag: 'Header' },
        { data: 'Hello', tag: 'header' },
        { data: 'New 1', tag: 'Header' },
        { data: 'Bye', tag: 'Footer' },
        { data: 'New 2', tag: 'Footer' },
      ],
      proposals: [
        { proposal: 'P1', tag: 'Proposal' },
        { proposal: 'P2', tag: 'Proposal' },
      ],
      results: [
        { input: 'job', output: 'out' },
        { input: 'job', output: 'other' },
        { input: 'job\u0000', output: 'out' },
      ],
    };
    // A job that differs by one trailing control character is another record, because the
    // comparison key is the JSON of the fields and keeps that character as an escape.
    expect(mergePlan(stored, incoming)).toEqual({
      notes: [
        { data: 'New 1', tag: 'Header' },
        { data: 'Hello', tag: 'header' },
        { data: 'New 2', tag: 'Footer' },
      ],
      proposals: [{ proposal: 'P2', tag: 'Proposal' }],
      results: [
        { input: 'job', output: 'other' },
        { input: 'job\u0000', output: 'out' },
      ],
    });
  });

  test('importing the same backup twice adds nothing the second time', () => {
    // Against an empty store the plan holds the whole content, since the content has no
    // duplicates; that plan then plays the store for the second import.
    const plan = mergePlan({ notes: [], proposals: [], results: [] }, content);
    const after: BackupContent = {
      notes: [...plan.notes],
      proposals: [...plan.proposals],
      results: [...plan.results],
    };
    expect(mergePlan(after, content)).toEqual({ notes: [], proposals: [], results: [] });
  });
});
