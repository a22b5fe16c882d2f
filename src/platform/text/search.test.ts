/*
 * Checks that folded strings match where a base-sensitivity collator sees equal texts and differ
 * where it sees different ones, then that the list filter built on the folding finds the right
 * records. The collator acts as the reference for whole strings. Substring matching, order and the
 * blank query are checked through the filter on a small fixed list.
 */
import { foldForSearch, SearchFilter } from './search';

const base = new Intl.Collator(undefined, { sensitivity: 'base' });

describe('folding for search agrees with a base-sensitivity collator', () => {
  test.each<[string, string, string]>([
    ['case', 'Portfolio', 'PORTFOLIO'],
    ['acute accents', 'Résumé', 'resume'],
    ['precomposed against combining', 'Cafe\u0301', 'Café'],
    ['cedilla and umlaut', 'Façade Über', 'facade uber'],
    ['tilde', 'Año', 'ANO'],
    ['Vietnamese stacked marks', 'Tiếng Việt', 'tieng viet'],
    ['Greek tonos', 'Καλημέρα', 'καλημερα'],
    ['Hebrew points', 'שָׁלוֹם', 'שלום'],
    ['Arabic vowel marks', 'مَرْحَبًا', 'مرحبا'],
  ])('%s: %s ~ %s', (_name, a, b) => {
    // Tests the table before the code: a pair that the collator itself tells apart would not
    // belong in this list.
    expect(base.compare(a, b)).toBe(0);
    expect(foldForSearch(a)).toBe(foldForSearch(b));
  });

  test.each<[string, string, string]>([
    ['different letters', 'resume', 'resumes'],
    ['different emoji', '👍', '👎'],
    ['different Arabic letters', 'مرحبا', 'مرحبة'],
  ])('%s stay apart: %s / %s', (_name, a, b) => {
    expect(base.compare(a, b)).not.toBe(0);
    expect(foldForSearch(a)).not.toBe(foldForSearch(b));
  });
});

describe('SearchFilter', () => {
  interface Rec {
    text: string;
    tag: string;
  }
  const recs: Rec[] = [
    { text: 'Dear client, here is my Résumé', tag: 'Header' },
    { text: 'Thanks 👍🏽 for reading', tag: 'Closing' },
    { text: 'شكرا لك على وقتك', tag: 'Arabic' },
    { text: 'Portfolio: https://example.com', tag: 'Links' },
    { text: 'I love ❤️ this job', tag: 'Closing' },
    { text: 'resume attached', tag: 'Footer' },
  ];
  // Only `text` is handed over, which is why the query "Footer" finds nothing although a record
  // has that tag.
  const filter = new SearchFilter<Rec>((r) => [r.text]);
  const texts = (q: string) => filter.filter(recs, q).map((r) => r.text);

  // "résumé att" folds to "resume att", which is in "resume attached" but not in the first record,
  // where the text ends after "resume". The heart matches without its selector because U+FE0F
  // counts as a combining mark and is dropped; a skin tone is not a mark and stays.
  test.each<[string, string, string[]]>([
    ['accents ignored, order kept', 'RESUME', ['Dear client, here is my Résumé', 'resume attached']],
    ['the query may carry accents', 'résumé att', ['resume attached']],
    ['case ignored', 'portFOLIO', ['Portfolio: https://example.com']],
    ['an emoji with its skin tone', '👍🏽', ['Thanks 👍🏽 for reading']],
    ['an emoji without its presentation selector', '❤', ['I love ❤️ this job']],
    ['right-to-left text, mid-word', 'وقت', ['شكرا لك على وقتك']],
    ['surrounding blanks ignored', '  thanks ', ['Thanks 👍🏽 for reading']],
    ['no match', 'invoice', []],
    ['a tag is not the text', 'Footer', []],
  ])('%s: %j', (_name, query, expected) => {
    expect(texts(query)).toEqual(expected);
  });

  test.each(['', '   '])('an empty query (%j) gives back the very same list', (q) => {
    // `toBe` asks for the same array, not an equal one: a blank query must not make a copy.
    expect(filter.filter(recs, q)).toBe(recs);
  });

  test('a match never spans two texts of one record', () => {
    const two = new SearchFilter<Rec>((r) => [r.text, r.tag]);
    // The last record is kept as "resume attached\nfooter". The query has a space where the line
    // break stands, so it cannot match across the two texts.
    expect(two.filter(recs, 'attached footer')).toEqual([]);
    expect(two.filter(recs, 'footer').map((r) => r.tag)).toEqual(['Footer']);
  });
});
