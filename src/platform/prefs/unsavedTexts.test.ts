/*
 * Runs the unsaved-text keeper on simulated pages that share one in-memory storage, as tabs share
 * localStorage. A test registers a callback with `keep`, fires `pagehide` to record its result,
 * and reads the record back with `take`, often from another page. Some tests check the backing map
 * itself, because a list that becomes empty has its key removed.
 */
import { hidingPage, memoryStorage } from '@test-support/hidingPage';
import { unsavedTexts } from './unsavedTexts';

/** A page whose events the test fires, over a storage shared by every page made on it. */
function fakePages() {
  const items = new Map<string, string>();
  const storage = memoryStorage(items);
  const page = () => {
    const { page, fire } = hidingPage(storage);
    // Each keeper draws its own id, which decides whose entry a later hide replaces.
    return { keeper: unsavedTexts(page)!, fire };
  };
  return { items, page };
}

describe('unsaved texts kept as the page hides', () => {
  it('hands back what each hidden page had not stored, once per page, until it is forgotten', () => {
    const { page } = fakePages();
    const a = page();
    const b = page();
    let aText = 'ab';
    a.keeper.keep('draft', () => ({ base: 'a', text: aText }));
    b.keeper.keep('draft', () => ({ base: 'a', text: 'aZ' }));
    a.fire('pagehide');
    // The callback runs again at each hide, so 'abc' replaces this page's 'ab'; b hides last and
    // its entry follows.
    aText = 'abc';
    a.fire('pagehide');
    b.fire('pagehide');
    const next = page();
    const left = next.keeper.take('draft');
    expect(left.entries).toEqual([
      { base: 'a', text: 'abc' },
      { base: 'a', text: 'aZ' },
    ]);
    // A page hidden after the take keeps its entry when the taken ones are forgotten.
    const late = page();
    late.keeper.keep('draft', () => ({ base: 'x', text: 'xy' }));
    late.fire('pagehide');
    // `forget` reads the list again and removes only the page ids seen by `take`, so the late
    // entry stays.
    left.forget();
    expect(page().keeper.take('draft').entries).toEqual([{ base: 'x', text: 'xy' }]);
  });

  it('drops a page’s entry when it hides with nothing unsaved, or comes back from the cache', () => {
    const { items, page } = fakePages();
    const a = page();
    let unsaved = true;
    a.keeper.keep('draft', () => (unsaved ? { base: '', text: 'hi' } : null));
    a.fire('pagehide');
    a.fire('pageshow', true);
    expect(items.size).toBe(0);
    a.fire('pagehide');
    unsaved = false;
    a.fire('pagehide');
    expect(items.size).toBe(0);
  });

  it('keeps the text of the write under way beside the unsaved one, and reads records made without it', () => {
    const { items, page } = fakePages();
    const a = page();
    a.keeper.keep('draft', () => ({ base: 'a', text: 'abc', writing: 'ab' }));
    a.fire('pagehide');
    expect(page().keeper.take('draft').entries).toEqual([{ base: 'a', text: 'abc', writing: 'ab' }]);
    // Written by hand under the key plus its suffix, replacing the record above, with no `writing`
    // field.
    items.set('draft.unsaved', '[{"base":"a","text":"ab","page":"p"}]');
    expect(page().keeper.take('draft').entries).toEqual([{ base: 'a', text: 'ab' }]);
  });

  it.each([
    ['not JSON', '{'],
    ['not a list', '{"base":"a","text":"b","page":"p"}'],
    ['entries of the wrong shape', '[{"base":1,"text":"b","page":"p"},null,"x"]'],
    ['a write under way that is not a text', '[{"base":"a","text":"b","writing":7,"page":"p"}]'],
  ])('reads a damaged record (%s) as nothing left', (_, raw) => {
    const { items, page } = fakePages();
    // '{' fails in JSON.parse, the bare object fails the array check, and badly shaped entries are
    // filtered out one by one.
    items.set('draft.unsaved', raw);
    expect(page().keeper.take('draft').entries).toEqual([]);
  });

  it('stops keeping once told to', () => {
    const { items, page } = fakePages();
    const a = page();
    const stop = a.keeper.keep('draft', () => ({ base: '', text: 'hi' }));
    stop();
    a.fire('pagehide');
    expect(items.size).toBe(0);
  });
});
