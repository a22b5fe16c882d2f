/**
 * Every record of a box in memory, read from the store once and then kept in
 * step with each put and remove through the box, so that a screen which
 * rebuilds its lists from the whole collection on each action does not fetch
 * and decode every record again. A write by another page sharing the database
 * drops the copy: the next read goes to the store.
 */
import type { Box } from './box';

export class BoxMirror<T> {
  /** Ascending by id, as the store lists them; null until read, or once another page wrote. */
  private records: T[] | null = null;
  private reading: Promise<T[]> | null = null;
  /** Writes that landed while the read was under way; applied over its result. */
  private landed: ((records: T[]) => void)[] | null = null;
  /** Counts the other pages' writes: a read that overlapped one is not kept. */
  private elsewhere = 0;
  private closed = false;
  private readonly stop: () => void;

  constructor(readonly box: Box<T>) {
    this.stop = box.watch({
      put: (record, id) => this.follow((records) => upsert(records, record, id, (r) => box.idOf(r))),
      removed: (id) => this.follow((records) => remove(records, id, (r) => box.idOf(r))),
      changedElsewhere: () => {
        this.elsewhere++;
        this.records = null;
      },
    });
  }

  /** Every record, as `Box.getAll` lists them; a new array each time, the records shared. */
  async getAll(): Promise<T[]> {
    if (this.records) return this.records.slice();
    this.reading ??= this.read().finally(() => (this.reading = null));
    return (await this.reading).slice();
  }

  /** Stops following the box: from then on every read goes to the store. */
  close(): void {
    this.closed = true;
    this.stop();
    this.records = null;
  }

  private async read(): Promise<T[]> {
    const landed: ((records: T[]) => void)[] = [];
    this.landed = landed;
    const before = this.elsewhere;
    try {
      const all = await this.box.getAll();
      // A write may have landed before or after the read took its rows; applying it again changes nothing.
      for (const apply of landed) apply(all);
      if (this.elsewhere === before && !this.closed) this.records = all.slice();
      return all;
    } finally {
      if (this.landed === landed) this.landed = null;
    }
  }

  private follow(apply: (records: T[]) => void): void {
    this.landed?.push(apply);
    if (this.records) apply(this.records);
  }
}

/** Index of the first record whose id is not below `id`. */
function lowerBound<T>(records: readonly T[], id: number, idOf: (r: T) => number | undefined): number {
  let lo = 0;
  let hi = records.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((idOf(records[mid]) ?? 0) < id) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function upsert<T>(records: T[], record: T, id: number, idOf: (r: T) => number | undefined): void {
  // New records take the largest id yet, so this is nearly always an append.
  const last = records.length > 0 ? (idOf(records[records.length - 1]) ?? 0) : 0;
  if (id > last) {
    records.push(record);
    return;
  }
  const at = lowerBound(records, id, idOf);
  if (at < records.length && idOf(records[at]) === id) records[at] = record;
  else records.splice(at, 0, record);
}

function remove<T>(records: T[], id: number, idOf: (r: T) => number | undefined): void {
  const at = lowerBound(records, id, idOf);
  if (at < records.length && idOf(records[at]) === id) records.splice(at, 1);
}
