/*
 * Runs the three-way merge over a table of small edits, then the replacement of lone surrogates on
 * its own. The two belong together because the merge cuts strings by UTF-16 index, and
 * `wellFormed` serves as the check that no cut fell inside a character.
 */
import { mergeTexts } from './mergeTexts';
import { wellFormed } from './utf8';

describe('mergeTexts', () => {
  // The columns are name, base, mine, theirs and merged. In the overlapping row, mine replaces 1
  // to 5 of "abcdef" with "XX" and theirs replaces 2 to 4 with "YY". Over the joint range 1 to 5
  // theirs reads "bYYe" and mine "XX", which gives "a" + "bYYe" + "XX" + "f".
  test.each<[string, string, string, string, string]>([
    ['only mine changed', 'Dear', 'Dear client', 'Dear', 'Dear client'],
    ['only theirs changed', 'Dear', 'Dear', 'Dear client', 'Dear client'],
    ['both made the same text', 'Dear', 'Dear you', 'Dear you', 'Dear you'],
    ['both typed into an empty text at once', '', 'b', 'a', 'ab'],
    ['both added at the end', 'Hi', 'Hi, Ann', 'Hi there', 'Hi there, Ann'],
    ['changes far apart', 'one two three', 'ONE two three', 'one two THREE', 'ONE two THREE'],
    ['mine after theirs', 'one two three', 'one two three!', 'One two three', 'One two three!'],
    ['one deleted, the other typed elsewhere', 'abc def', 'abc', 'xabc def', 'xabc'],
    ['overlapping edits keep both, theirs first', 'abcdef', 'aXXf', 'abYYef', 'abYYeXXf'],
    ['an emoji changed beside another one', '😀😀', '😁😀', '😀😀!', '😁😀!'],
    // Both sides changed the low half of the same pair: whole characters are kept.
    ['one emoji changed two ways', '😀', '😁', '😂', '😂😁'],
  ])('%s', (_what, base, mine, theirs, merged) => {
    const result = mergeTexts(base, mine, theirs);
    expect(result).toBe(merged);
    // `wellFormed` alters a string only where a surrogate stands alone, so an unchanged result
    // shows that no pair was split.
    expect(wellFormed(result)).toBe(result);
  });
});

describe('wellFormed', () => {
  test.each<[string, string, string]>([
    ['a lone high surrogate', 'x\uD800y', 'x\uFFFDy'],
    ['a lone low surrogate at the end', 'x\uDC00', 'x\uFFFD'],
    ['a pair the wrong way round', '\uDE00\uD83D', '\uFFFD\uFFFD'],
    ['a proper pair', 'a😀b', 'a😀b'],
    ['no surrogates', 'plain', 'plain'],
  ])('%s', (_what, text, expected) => {
    expect(wellFormed(text)).toBe(expected);
  });
});
