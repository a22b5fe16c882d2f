/*
 * Pins how notes compare and hash, against two neighbouring record classes that define no
 * equality. A note is judged by its data and tag alone, so its id can differ or be absent without
 * changing equality or hash. The hash is checked through its exclusive-or structure and not
 * through fixed numbers. The second group shows that results and proposals stay distinct objects
 * even when their fields match.
 */
import { ProposalHistory } from '@/extra/proposal_history';
import { ResultData } from './results';
import { SeectionData } from './secttion';

describe('SeectionData value semantics', () => {
  test('notes with equal texts are equal and hash alike, whatever their ids', () => {
    const a = new SeectionData({ id: 1, data: 'Portfolio: https://example.com', tag: 'footer' });
    const b = new SeectionData({ id: 2, data: 'Portfolio: https://example.com', tag: 'footer' });
    const unset = new SeectionData({ data: 'Portfolio: https://example.com', tag: 'footer' });
    expect(a.equals(b)).toBe(true);
    expect(b.equals(unset)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.hashCode).toBe(unset.hashCode);
  });

  test.each([
    ['another data', { data: 'Hello', tag: 'header' }, { data: 'Hello!', tag: 'header' }],
    ['another tag', { data: 'Hello', tag: 'header' }, { data: 'Hello', tag: 'footer' }],
    ['texts swapped', { data: 'header', tag: 'Hello' }, { data: 'Hello', tag: 'header' }],
  ])('a note with %s is not equal', (_, x, y) => {
    // Only the pair with swapped texts shares a hash, so a collection that trusted hashes alone
    // would merge those two notes.
    expect(new SeectionData(x).equals(new SeectionData(y))).toBe(false);
  });

  test('is never equal to another kind with the same fields', () => {
    const note = new SeectionData({ id: 1, data: 'p', tag: '' });
    expect(note.equals(new ProposalHistory({ id: 1, proposal: 'p', tag: '' }))).toBe(false);
    // The plain object matches field for field, so it is the instanceof check in equals that
    // rejects it.
    expect(note.equals({ id: 1, data: 'p', tag: '' })).toBe(false);
  });

  test('the hash combines the hashes of data and tag by exclusive-or', () => {
    const hash = (data: string, tag: string) => new SeectionData({ data, tag }).hashCode;
    // x ^ y ^ y === x: with an empty data the note hashes as h(tag) ^ h("").
    expect(hash('a', 'b') ^ hash('', 'b')).toBe(hash('a', '') ^ hash('', ''));
    // Exclusive-or is symmetric, so swapping the texts keeps the hash (equality still tells them apart).
    expect(hash('greeting', 'Hi there')).toBe(hash('Hi there', 'greeting'));
    // For single characters this surely holds: each hash step is reversible, so "b" and "c" hash
    // differently, and combining both with the same h("a") keeps them apart.
    expect(hash('a', 'b')).not.toBe(hash('a', 'c'));
    // The emoji is two UTF-16 code units, which the hash takes one after the other.
    expect(Number.isInteger(hash('😀', 'ü'))).toBe(true);
  });

  test('its text form names both texts', () => {
    expect(String(new SeectionData({ id: 4, data: 'Best regards', tag: 'closing' }))).toBe(
      'SeectionData(data: Best regards, tag: closing)',
    );
  });
});

describe('ResultData and ProposalHistory', () => {
  test('are equal only to themselves', () => {
    const r = new ResultData({ id: 1, input: 'job', output: 'proposal' });
    expect(r).not.toBe(new ResultData({ id: 1, input: 'job', output: 'proposal' }));
    expect('equals' in r).toBe(false);
    const p = new ProposalHistory({ id: 1, proposal: 'x', tag: '' });
    expect('equals' in p).toBe(false);
    // A list keeps two equal-looking results apart.
    const list = [r, new ResultData({ id: 1, input: 'job', output: 'proposal' })];
    // indexOf compares by identity; equality by fields would have found the first element and
    // given 0.
    expect(list.indexOf(list[1])).toBe(1);
  });

  test('ProposalHistory may be built without a tag', () => {
    expect(new ProposalHistory({ id: 0, proposal: 'x' }).tag).toBeUndefined();
  });
});
