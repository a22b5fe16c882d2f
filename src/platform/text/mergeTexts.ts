/**
 * Three-way merge of two texts made from the same one: `base` is the text
 * both started from, `mine` and `theirs` what each side made of it. Each
 * side's change is taken as one replaced range of `base` (what lies between
 * the common start and the common end). Changes in different places are both
 * applied; changes in the same place are both kept, `theirs` first, so
 * nothing either side typed is lost. Pairs of UTF-16 surrogates are never cut.
 */
export function mergeTexts(base: string, mine: string, theirs: string): string {
  if (mine === theirs || theirs === base) return mine;
  if (mine === base) return theirs;
  const a = changeOf(base, mine);
  const b = changeOf(base, theirs);
  // `theirs` comes first where both insert at the same point.
  if (b.end <= a.start)
    return base.slice(0, b.start) + b.text + base.slice(b.end, a.start) + a.text + base.slice(a.end);
  if (a.end <= b.start)
    return base.slice(0, a.start) + a.text + base.slice(a.end, b.start) + b.text + base.slice(b.end);
  // Overlapping changes: the whole range both touched, as each side made it.
  const start = Math.min(a.start, b.start);
  const end = Math.max(a.end, b.end);
  const sideOf = (c: Change) => base.slice(start, c.start) + c.text + base.slice(c.end, end);
  const mineSide = sideOf(a);
  const theirSide = sideOf(b);
  return base.slice(0, start) + theirSide + (mineSide === theirSide ? '' : mineSide) + base.slice(end);
}

interface Change {
  /** The replaced range of the base text. */
  start: number;
  end: number;
  /** What replaced it. */
  text: string;
}

const isHigh = (c: number) => c >= 0xd800 && c <= 0xdbff;
const isLow = (c: number) => c >= 0xdc00 && c <= 0xdfff;

function changeOf(base: string, changed: string): Change {
  const most = Math.min(base.length, changed.length);
  let start = 0;
  while (start < most && base.charCodeAt(start) === changed.charCodeAt(start)) start++;
  if (start > 0 && start < base.length && isHigh(base.charCodeAt(start - 1)) && isLow(base.charCodeAt(start)))
    start--;
  let tail = 0;
  while (
    tail < most - start &&
    base.charCodeAt(base.length - 1 - tail) === changed.charCodeAt(changed.length - 1 - tail)
  )
    tail++;
  const end = base.length - tail;
  if (tail > 0 && end > 0 && isHigh(base.charCodeAt(end - 1)) && isLow(base.charCodeAt(end))) tail--;
  return { start, end: base.length - tail, text: changed.slice(start, changed.length - tail) };
}
