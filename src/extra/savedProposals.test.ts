/*
 * Checks that the in-memory texts keep giving the box's answers without reading its rows again.
 * Each test opens its own store, seeds the box, and makes any later write on the box itself, so
 * the texts hear of it only by following the box. Spies on `getAll` count, delay or fail the read.
 */
import { openTestStore, type TestStore } from '@test-support/store';
import { ProposalHistory } from './proposal_history';
import { SavedProposalTexts } from './savedProposals';

let t: TestStore;

beforeEach(async () => {
  t = await openTestStore();
});

afterEach(async () => {
  await t.close();
});

const proposal = (text: string) => new ProposalHistory({ id: 0, proposal: text, tag: '' });

/**
 * Puts run one after another, so `ids[i]` is the id of `texts[i]`. The texts object shares the
 * returned box, which lets a spy set on it later see the read.
 */
async function seeded(...texts: string[]) {
  const box = t.store.box(ProposalHistory);
  const ids: number[] = [];
  for (const text of texts) ids.push(await box.put(proposal(text)));
  return { box, ids, texts: new SavedProposalTexts(box) };
}

describe('saved proposal texts', () => {
  test('are read once; later checks decode nothing', async () => {
    const { box, texts } = await seeded('a', 'b');
    const getAll = jest.spyOn(box, 'getAll');
    expect(await texts.contains('a')).toBe(true);
    expect(await texts.contains('c')).toBe(false);
    expect(await texts.contains('b')).toBe(true);
    expect(getAll).toHaveBeenCalledTimes(1);
  });

  // Columns: name, seeded texts, the write made after the read, and the expected answer for each
  // text.
  test.each([
    ['a put adds its text', ['a'], (s: Step) => s.put('b'), { b: true, a: true }],
    ['a remove drops its text', ['a', 'b'], (s: Step) => s.remove(0), { a: false, b: true }],
    ['a text saved twice stays until both are removed', ['a', 'a'], (s: Step) => s.remove(0), { a: true }],
    [
      'removing both copies drops it',
      ['a', 'a'],
      async (s: Step) => {
        await s.remove(0);
        await s.remove(1);
      },
      { a: false },
    ],
    ['a remove of an id that is not there changes nothing', ['a'], (s: Step) => s.removeId(999), { a: true }],
  ])('after the read, %s', async (_what, initial, step, expected) => {
    const { box, ids, texts } = await seeded(...initial);
    // Loading before the step matters: otherwise the first check would read the rows after the
    // write and pass without any following.
    await texts.load();
    await step({
      put: (text) => box.put(proposal(text)),
      remove: (i) => box.remove(ids[i]),
      removeId: (id) => box.remove(id),
    });
    // The text is compared along with the answer so that a failure names it.
    for (const [text, saved] of Object.entries(expected))
      expect([text, await texts.contains(text)]).toEqual([text, saved]);
  });

  test('writes that land while the read is under way are not lost', async () => {
    const { box, ids, texts } = await seeded('old');
    // The read takes its rows, then the writes land before it has finished.
    const real = box.getAll.bind(box);
    let taken!: () => void;
    // Set when the mocked read reaches its wait, which happens in the same synchronous run as
    // `taken()`, so it is ready once `rowsTaken` resolves.
    let release!: () => void;
    const rowsTaken = new Promise<void>((ok) => (taken = ok));
    jest.spyOn(box, 'getAll').mockImplementationOnce(async () => {
      const rows = await real();
      taken();
      await new Promise<void>((ok) => (release = ok));
      return rows;
    });
    const reading = texts.load();
    await rowsTaken;
    // The rows already taken hold only 'old'. If these two writes were ignored, both answers below
    // would come out reversed.
    await box.put(proposal('new'));
    await box.remove(ids[0]);
    release();
    await reading;
    expect(await texts.contains('new')).toBe(true);
    expect(await texts.contains('old')).toBe(false);
  });

  test('a failed read is reported and tried again at the next check', async () => {
    const { box, texts } = await seeded('a');
    // Only the first call rejects; the next one reaches the real `getAll`, so the second check
    // passes only if the failure was not kept.
    jest.spyOn(box, 'getAll').mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(texts.contains('a')).rejects.toThrow('disk I/O error');
    expect(await texts.contains('a')).toBe(true);
  });
});

interface Step {
  put(text: string): Promise<number>;
  remove(index: number): Promise<boolean>;
  removeId(id: number): Promise<boolean>;
}
