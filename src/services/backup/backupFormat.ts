/**
 * The backup file: the notes, saved proposals and generated results as one
 * JSON document with a format name and version, a Markdown rendering of the
 * same for reading, and the merge of a backup into what is stored. Ids are
 * left out: they are where one device's store put a record, not what it is.
 */

export const BACKUP_FORMAT = 'quillory-backup';
export const BACKUP_VERSION = 1;

export interface BackupNote {
  data: string;
  tag: string;
}
export interface BackupProposal {
  proposal: string;
  tag: string;
}
export interface BackupResult {
  input: string;
  output: string;
}

export interface BackupContent {
  notes: BackupNote[];
  proposals: BackupProposal[];
  results: BackupResult[];
}

export type ParsedBackup = { kind: 'backup'; content: BackupContent } | { kind: 'refused'; reason: string };

export const REFUSED_NOT_JSON = 'The file is not a complete backup: it may be cut short or damaged';
export const REFUSED_NOT_BACKUP = 'The file is not a Quillory backup';
export const REFUSED_NEWER = 'The backup was made by a newer version of the app; update the app to import it';
export const REFUSED_DAMAGED = 'The backup is damaged: a record in it is not readable';

export function backupJson(content: BackupContent, exportedAt: Date): string {
  return JSON.stringify(
    {
      format: BACKUP_FORMAT,
      version: BACKUP_VERSION,
      exportedAt: exportedAt.toISOString(),
      notes: content.notes.map(({ data, tag }) => ({ data, tag })),
      proposals: content.proposals.map(({ proposal, tag }) => ({ proposal, tag })),
      results: content.results.map(({ input, output }) => ({ input, output })),
    },
    null,
    1,
  );
}

/** The same records for reading: one section per collection, each record's text kept as written. */
export function backupMarkdown(content: BackupContent, exportedAt: Date): string {
  const out: string[] = [`# Quillory backup`, '', `Exported ${exportedAt.toISOString()}`, ''];
  const section = (title: string, count: number) => out.push(`## ${title} (${count})`, '');
  // A record's own text may hold Markdown; a fence longer than any run of backticks in it keeps it verbatim.
  const block = (text: string) => {
    const longest = Math.max(2, ...Array.from(text.matchAll(/`+/g), (m) => m[0].length));
    const fence = '`'.repeat(longest + 1);
    out.push(fence, text, fence, '');
  };
  section('Notes', content.notes.length);
  content.notes.forEach((n, i) => {
    out.push(`### Note ${i + 1} — tag: ${n.tag}`, '');
    block(n.data);
  });
  section('Saved proposals', content.proposals.length);
  content.proposals.forEach((p, i) => {
    out.push(`### Proposal ${i + 1}`, '');
    block(p.proposal);
  });
  section('Generated results', content.results.length);
  content.results.forEach((r, i) => {
    out.push(`### Result ${i + 1}`, '', 'Job description:', '');
    block(r.input);
    out.push('Proposal:', '');
    block(r.output);
  });
  return out.join('\n');
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Reads a backup file; anything but a complete backup of a known version is refused with the reason. */
export function parseBackup(text: string): ParsedBackup {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return { kind: 'refused', reason: REFUSED_NOT_JSON };
  }
  if (!isObject(doc) || doc.format !== BACKUP_FORMAT) return { kind: 'refused', reason: REFUSED_NOT_BACKUP };
  if (typeof doc.version !== 'number' || !Number.isInteger(doc.version) || doc.version < 1) {
    return { kind: 'refused', reason: REFUSED_NOT_BACKUP };
  }
  if (doc.version > BACKUP_VERSION) return { kind: 'refused', reason: REFUSED_NEWER };
  const notes = records(doc.notes, ['data', 'tag']);
  const proposals = records(doc.proposals, ['proposal', 'tag']);
  const results = records(doc.results, ['input', 'output']);
  if (!notes || !proposals || !results) return { kind: 'refused', reason: REFUSED_DAMAGED };
  return {
    kind: 'backup',
    content: {
      notes: notes as unknown as BackupNote[],
      proposals: proposals as unknown as BackupProposal[],
      results: results as unknown as BackupResult[],
    },
  };
}

/** The array's records with exactly their text fields, or undefined when one is not such a record. */
function records(value: unknown, fields: string[]): Record<string, string>[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: Record<string, string>[] = [];
  for (const item of value) {
    if (!isObject(item)) return undefined;
    const record: Record<string, string> = {};
    for (const f of fields) {
      const v = item[f];
      if (typeof v !== 'string') return undefined;
      record[f] = v;
    }
    out.push(record);
  }
  return out;
}

/** What an import adds: the backup's records not stored yet, in the backup's order. */
export interface MergePlan {
  notes: BackupNote[];
  proposals: BackupProposal[];
  results: BackupResult[];
}

/**
 * Records already stored, or met earlier in the backup, are skipped: notes by
 * text and tag, proposals by text, results by job description and proposal.
 */
export function mergePlan(stored: BackupContent, incoming: BackupContent): MergePlan {
  return {
    notes: fresh(stored.notes, incoming.notes, (n) => [n.data, n.tag]),
    proposals: fresh(stored.proposals, incoming.proposals, (p) => [p.proposal]),
    results: fresh(stored.results, incoming.results, (r) => [r.input, r.output]),
  };
}

function fresh<T>(stored: readonly T[], incoming: readonly T[], key: (r: T) => string[]): T[] {
  // JSON of the fields: no separator a text could contain can make two records look alike.
  const seen = new Set(stored.map((r) => JSON.stringify(key(r))));
  const out: T[] = [];
  for (const r of incoming) {
    const k = JSON.stringify(key(r));
    if (seen.has(k)) continue;
    seen.add(k);
    out.push(r);
  }
  return out;
}
