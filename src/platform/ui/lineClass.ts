/** Characters of text that fill about one line of a phone-wide row. */
const CHARS_PER_LINE = 32;

/**
 * A long list's item type for a row of text: how many lines the text takes,
 * roughly, in classes that double (1, 2, 3, 4, 8, 16… lines). The list
 * estimates the rows it has not measured from the last rows measured of the
 * same type, so one record of 50 000 characters would otherwise make every
 * unmeasured row count as thousands of pixels high: the list's length would
 * jump by millions of pixels as that row is measured, and its end move away
 * from a fling that had reached it.
 */
export function lineClass(text: string): string {
  let lines = Math.ceil(text.length / CHARS_PER_LINE);
  for (let at = text.indexOf('\n'); at !== -1; at = text.indexOf('\n', at + 1)) lines++;
  return lines <= 4 ? `lines${Math.max(1, lines)}` : `lines${2 ** Math.ceil(Math.log2(lines))}`;
}

/**
 * `lineClass` of the text a row shows, kept per record: a list asks for it
 * on every layout pass, and a stored record is never changed in place.
 */
export function lineClassOf<T extends object>(textOf: (item: T) => string): (item: T) => string {
  const known = new WeakMap<T, string>();
  return (item) => {
    let found = known.get(item);
    if (found === undefined) {
      found = lineClass(textOf(item));
      known.set(item, found);
    }
    return found;
  };
}
