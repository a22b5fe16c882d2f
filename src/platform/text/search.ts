/**
 * Text search over lists: case and accents ignored, as `Intl.Collator` with
 * sensitivity "base" compares, but as a substring match, which a collator
 * cannot do. Both sides are folded alike: canonical decomposition, combining
 * marks dropped, lower case.
 */

/** The form in which a text and a query are compared. */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLocaleLowerCase();
}

/**
 * Filters a list by a query, keeping its order. The folded texts of each
 * record are kept (by record) so a keystroke over ten thousand records only
 * compares; records are never changed in place, so a kept text cannot go stale.
 */
export class SearchFilter<T extends object> {
  private readonly folded = new WeakMap<T, string>();

  constructor(private readonly textsOf: (item: T) => readonly string[]) {}

  /** The records whose texts contain the query; every record for a query of blanks only. */
  filter(items: readonly T[], query: string): readonly T[] {
    const q = foldForSearch(query.trim());
    if (q === '') return items;
    return items.filter((item) => this.foldedOf(item).includes(q));
  }

  private foldedOf(item: T): string {
    let f = this.folded.get(item);
    if (f === undefined) {
      // A separator no query holds after trimming keeps a match inside one text.
      f = this.textsOf(item).map(foldForSearch).join('\n');
      this.folded.set(item, f);
    }
    return f;
  }
}
