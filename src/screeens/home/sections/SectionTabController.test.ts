/*
 * Checks the notes tab's controller against a seeded store: what its lists hold after start-up,
 * chip toggles, deletes, searches and failed reads, and when its ads let a route open. A test
 * builds a fixture from text and tag pairs, takes the controller from it, runs an operation and
 * compares rows rendered as "text/tag". The controller's store work is queued, so tests await an
 * operation before they look at the lists. Several spy on the box's getAll to tell a fresh store
 * read from a rebuild out of the notes in memory.
 */
import { SeectionData } from '@/data/models/secttion';
import { AppController } from '@/app_controller';
import { waitFor } from '@testing-library/react-native';
import { notesFixture, shown, type NotesFixture, type Seed } from '@test-support/notesFixture';
import { SectionTabController } from './SectionTabController';

let f: NotesFixture;
// `f` is shared by all tests and stays unset until a first fixture has been built, hence the
// optional call.
afterEach(async () => {
  await f?.close();
});

describe('start-up', () => {
  test('an empty store gives empty lists; banner and interstitial load after the read', async () => {
    f = await notesFixture();
    const notes = await f.notes();
    expect([notes.allSections.length, notes.tags.length, notes.filteredSections.length]).toEqual([0, 0, 0]);
    expect(notes.selectedTags.slice()).toEqual([]);
    // Filtering by the notes unit leaves loads for other ad units out of the count.
    const unitLoads = f.ads.loads.filter((l) => l.unitId === f.env.settings.ads.notesInterstitial);
    expect(unitLoads.map((l) => l.kind)).toEqual(['interstitial']);
    // onInit starts the banner itself, ahead of the queued store read, while the interstitial
    // waits for that read. The test gives the banner no answer, so it stays 'loading'.
    expect(notes.bannerAd).toMatchObject({ size: { width: 320, height: 100 }, state: 'loading' });
    expect(notes.bannerAd.unitId).toBe(f.env.settings.ads.banner3.android);
  });

  test.each<[string, Seed, string[]]>([
    [
      'first appearance order',
      [
        ['1', 'B'],
        ['2', 'A'],
        ['3', 'B'],
      ],
      ['B', 'A'],
    ],
    [
      'case and trailing space count',
      [
        ['1', 'Header'],
        ['2', 'header'],
        ['3', 'Header '],
        ['4', 'Header'],
      ],
      ['Header', 'header', 'Header '],
    ],
    [
      'blank, emoji and right-to-left tags',
      [
        ['1', '   '],
        ['2', '🙂'],
        ['3', 'مرحبا'],
        ['4', ' '],
      ],
      ['   ', '🙂', 'مرحبا', ' '],
    ],
  ])('tags: %s', async (_name, seed, tags) => {
    f = await notesFixture(seed);
    const notes = await f.notes();
    expect(notes.tags.slice()).toEqual(tags);
    // With no tag selected the filtered list is the whole store in id order, which here is the
    // order of the seed.
    expect(shown(notes.filteredSections)).toEqual(seed.map(([d, t]) => `${d}/${t}`));
    expect(notes.allSections.length).toBe(seed.length);
  });
});

describe('a long store', () => {
  test('the first screenful shows before the full read, which then brings every note and the chips', async () => {
    const seed: Seed = Array.from({ length: 100 }, (_, i) => [`n${i}`, i < 50 ? 'A' : 'B']);
    f = await notesFixture(seed);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The real method is kept before the spy replaces it; calling `f.box.getAll` inside the mock
    // would call the mock again.
    const getAll = f.box.getAll.bind(f.box);
    jest.spyOn(f.box, 'getAll').mockImplementation(async () => {
      await held;
      return getAll();
    });
    const getFirst = jest.spyOn(f.box, 'getFirst');
    // Taken without waiting for settled(), which cannot complete while the full read is held back.
    const notes = f.env.registry.find(SectionTabController);
    await waitFor(() => expect(notes.filteredSections.length).toBeGreaterThan(0));
    expect(getFirst).toHaveBeenCalledTimes(1);
    const head = shown(notes.filteredSections);
    expect(head.length).toBeLessThan(seed.length);
    expect(head).toEqual(seed.slice(0, head.length).map(([d, t]) => `${d}/${t}`));
    // The first fifty notes all carry 'A', so this holds as long as the first read brings at most
    // fifty rows; a longer one would already add 'B'.
    expect(notes.tags.slice()).toEqual(['A']);

    release();
    await notes.settled();
    expect(shown(notes.filteredSections)).toEqual(seed.map(([d, t]) => `${d}/${t}`));
    expect(notes.allSections.length).toBe(100);
    expect(notes.tags.slice()).toEqual(['A', 'B']);
  });
});

describe('filtering by the selected tags', () => {
  const seed: Seed = [
    ['h1', 'Header'],
    ['f1', 'Footer'],
    ['h2', 'Header'],
    ['x1', 'footer'],
    ['f2', 'Footer'],
  ];

  test('groups by tag in selection order; unselecting the last tag shows every note in id order', async () => {
    f = await notesFixture(seed);
    const notes = await f.notes();
    // The start-up rebuild ran with nothing selected and logged its own "a" lines; they are
    // dropped so that the next check sees one operation.
    f.logs.length = 0;

    await notes.selectTags(['Footer', 'Header']);
    expect(shown(notes.filteredSections)).toEqual(['f1/Footer', 'f2/Footer', 'h1/Header', 'h2/Header']);
    // Both lines are queued ahead of the clear, so the second 5 is the length of the old,
    // unfiltered list and not the four notes that match. 'x1' is not among those, since 'footer'
    // and 'Footer' are different tags.
    expect(f.logs).toEqual(['Filtering :  b 5', 'Filtering : Filleer bb 5']);

    await notes.selectTags(['Header', 'Footer']);
    expect(shown(notes.filteredSections)).toEqual(['h1/Header', 'h2/Header', 'f1/Footer', 'f2/Footer']);

    await notes.selectTags(['Footer']);
    expect(shown(notes.filteredSections)).toEqual(['f1/Footer', 'f2/Footer']);

    f.logs.length = 0;
    await notes.selectTags([]);
    expect(shown(notes.filteredSections)).toEqual([
      'h1/Header',
      'f1/Footer',
      'h2/Header',
      'x1/footer',
      'f2/Footer',
    ]);
    // The "a" lines are queued after the append, so here 5 is the length of the rebuilt list.
    expect(f.logs).toEqual(['Filtering :  a 5', 'Filtering : Filleer a 5']);
    expect(notes.tags.slice()).toEqual(['Header', 'Footer', 'footer']);
  });

  test('the collection is read once; toggles, adds and deletes then work from the notes in memory', async () => {
    f = await notesFixture(seed);
    // The spy goes in before the controller starts, so the start-up read is the one call counted.
    // Notes, tags and filter share it through the operation's Steps.
    const getAll = jest.spyOn(f.box, 'getAll');
    const notes = await f.notes();
    expect(getAll).toHaveBeenCalledTimes(1);
    await notes.selectTags(['Footer', 'Header', 'footer']);
    expect(shown(notes.filteredSections)).toEqual([
      'f1/Footer',
      'f2/Footer',
      'h1/Header',
      'h2/Header',
      'x1/footer',
    ]);
    expect(notes.tags.slice()).toEqual(['Header', 'Footer', 'footer']);
    // A note stored by the add-note form and one deleted from the list are both in the next rebuild.
    await f.box.put(new SeectionData({ id: 0, data: 'f3', tag: 'Footer' }));
    // The first row is 'f1', as 'Footer' was picked first. That leaves 'f2' and the newly stored
    // 'f3' for the next filter.
    await notes.deleteeItem(notes.filteredSections[0]);
    await notes.selectTags(['Footer']);
    expect(shown(notes.filteredSections)).toEqual(['f2/Footer', 'f3/Footer']);
    expect(getAll).toHaveBeenCalledTimes(1);
  });

  test("another tab's write makes the next operation read the store again", async () => {
    f = await notesFixture(seed);
    const notes = await f.notes();
    // Placed after start-up, so the count covers the two toggles below: the first has to read the
    // store again, the second uses the copy that read left.
    const getAll = jest.spyOn(f.box, 'getAll');
    f.box.heardElsewhere();
    await notes.selectTags(['Footer']);
    await notes.selectTags([]);
    expect(getAll).toHaveBeenCalledTimes(1);
  });

  test('toggles issued without waiting run in order and never mix their lists', async () => {
    f = await notesFixture(seed);
    const notes = await f.notes();
    // selectTags replaces the selection at once but queues the rebuild. By the time the first
    // rebuild runs the selection is already ['footer'], so all three filter by that tag.
    const a = notes.selectTags(['Header']);
    const b = notes.selectTags(['Header', 'footer']);
    const c = notes.selectTags(['footer']);
    await Promise.all([a, b, c]);
    expect(shown(notes.filteredSections)).toEqual(['x1/footer']);
  });
});

describe('deleteeItem', () => {
  test('deleting the only note of the only selected tag keeps the tag selected', async () => {
    f = await notesFixture([
      ['a1', 'A'],
      ['b1', 'B'],
    ]);
    const notes = await f.notes();
    await notes.selectTags(['A']);
    await notes.deleteeItem(notes.filteredSections[0]);

    // Chips are rebuilt from the stored notes and lose 'A', but no step prunes selectedTags. The
    // filter therefore still asks for 'A' and matches nothing.
    expect(notes.tags.slice()).toEqual(['B']);
    expect(notes.selectedTags.slice()).toEqual(['A']);
    expect(notes.filteredSections.length).toBe(0);
    expect(await f.stored()).toEqual([[2, 'b1', 'B']]);
    // allSections is only read at start.
    expect(notes.allSections.length).toBe(2);

    // 'A' is still accepted as a selected tag without any note; its pass adds no rows and 'B'
    // supplies the one shown.
    await notes.selectTags(['A', 'B']);
    expect(shown(notes.filteredSections)).toEqual(['b1/B']);
    await notes.selectTags(['A']);
    expect(notes.filteredSections.length).toBe(0);
  });

  test('with nothing selected it re-reads the store, picking up changes made elsewhere', async () => {
    f = await notesFixture([
      ['one', 'A'],
      ['two', 'B'],
    ]);
    const notes = await f.notes();
    // These writes bypass the controller, so its list still shows 'one' and 'two' until the delete
    // below rebuilds it.
    await f.box.put(new SeectionData({ id: 0, data: 'three', tag: 'C' }));
    await f.box.remove(2);

    await notes.deleteeItem(notes.filteredSections[0]);
    expect(shown(notes.filteredSections)).toEqual(['three/C']);
    expect(notes.tags.slice()).toEqual(['C']);
  });

  test('an id that is no longer stored is no error and the list is rebuilt all the same', async () => {
    f = await notesFixture([['one', 'A']]);
    const notes = await f.notes();
    const gone = notes.filteredSections[0];
    await f.box.remove(gone.id!);
    // The new note must not take over the removed id, or deleting `gone` would remove it as well.
    await f.box.put(new SeectionData({ id: 0, data: 'new', tag: 'A' }));
    await notes.deleteeItem(gone);
    expect(shown(notes.filteredSections)).toEqual(['new/A']);
  });

  test('a failing read propagates and leaves a list it cleared empty', async () => {
    f = await notesFixture([
      ['one', 'A'],
      ['two', 'B'],
    ]);
    const notes = await f.notes();
    // The read after another tab's write is the one that fails.
    f.box.heardElsewhere();
    // Rejects one call, so the later rebuild can read again. Without the notice from another tab,
    // the rebuild would use the notes in memory and not reach this failure.
    jest.spyOn(f.box, 'getAll').mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(notes.deleteeItem(notes.filteredSections[0])).rejects.toThrow('disk I/O error');
    // The removal comes before the read, so the note is gone from the store although the operation
    // as a whole rejects.
    expect(await f.stored()).toEqual([[2, 'two', 'B']]);
    // The clear was queued before the failing read, and serial() flushes queued steps in a finally
    // block, so it still takes effect.
    expect(notes.filteredSections.length).toBe(0);
    // getTags was never reached.
    expect(notes.tags.slice()).toEqual(['A', 'B']);
    // The next operation still runs after a failed one.
    await notes.getSectionFilltered();
    expect(shown(notes.filteredSections)).toEqual(['two/B']);
  });

  test('a failing removal changes no list', async () => {
    f = await notesFixture([['one', 'A']]);
    const notes = await f.notes();
    // With the store closed the delete rejects before filterInto has queued its clear, so the
    // flush has nothing to apply and the old row stays.
    await f.store.close();
    await expect(notes.deleteeItem(notes.filteredSections[0])).rejects.toThrow('The store is closed');
    expect(shown(notes.filteredSections)).toEqual(['one/A']);
  });
});

describe('copy and the add-note interstitial', () => {
  test('copy puts only the text on the clipboard, then says so', async () => {
    f = await notesFixture([['https://example.com/me', 'Portfolio']]);
    const notes = await f.notes();
    await notes.copyNote(notes.filteredSections[0]);
    expect(f.clipboard).toEqual(['https://example.com/me']);
    expect(f.notify.shown).toEqual(['Copied to clipboard']);
  });

  test('without a loaded ad "Add new note" opens the route at once and loads the next ad', async () => {
    f = await notesFixture();
    const notes = await f.notes();
    // Fails the request made at start-up, so no interstitial is ready when the button is pressed.
    f.ads.failLast('interstitial');
    notes.openAddNote();
    expect(f.nav.currentRoute).toBe('/add_section');
    // The failed request no longer counts as pending, so the one found here is a later load.
    expect(f.ads.pending('interstitial')).toHaveLength(1);
  });

  test('with a loaded ad the route opens only when the ad is closed', async () => {
    f = await notesFixture();
    const notes = await f.notes();
    const ad = f.ads.resolveLast('interstitial');
    notes.openAddNote();
    expect(ad.shown).toBe(true);
    expect(f.nav.currentRoute).toBe('/');
    // The time is stamped when openAddNote shows an ad, not when the ad is dismissed, so it is
    // checked while the ad is still on screen.
    expect(f.env.registry.find(AppController).lastFullScreenAdAt).toBe(1_000_000);
    ad.dismiss();
    expect(f.nav.currentRoute).toBe('/add_section');
    expect([notes.isInterstitialLoaded, ad.disposed]).toEqual([false, true]);
  });
});

describe('the search field', () => {
  const seed: Seed = [
    ['Café greeting', 'Header'],
    ['Portfolio link', 'Links'],
    ['cafe closing', 'Footer'],
    ['CAFÉ signature', 'Header'],
    ['Thanks', 'Footer'],
  ];

  test('narrows the selected tags’ notes by text, and clearing gives back the list in its order', async () => {
    f = await notesFixture(seed);
    const notes = await f.notes();
    notes.search.setText('cafe');
    // Matching ignores both case and accents: 'cafe' finds 'Café' and 'CAFÉ'. It looks at the
    // note's text and not at its tag.
    expect(shown(notes.shownSections)).toEqual([
      'Café greeting/Header',
      'cafe closing/Footer',
      'CAFÉ signature/Header',
    ]);
    // The search text stays 'cafe' while the chips change. The rows now follow the selection
    // order, and 'Thanks' is in the filtered list but not among the matches.
    await notes.selectTags(['Footer', 'Header']);
    expect(shown(notes.shownSections)).toEqual([
      'cafe closing/Footer',
      'Café greeting/Header',
      'CAFÉ signature/Header',
    ]);
    notes.search.setText('zzz');
    expect(notes.shownSections).toEqual([]);
    notes.search.clear();
    // Clearing the search brings back the chips' list and not the whole store: 'Portfolio link'
    // stays out because 'Links' is not selected.
    expect(notes.shownSections).toEqual(notes.filteredSections.slice());
    expect(shown(notes.shownSections)).toEqual([
      'cafe closing/Footer',
      'Thanks/Footer',
      'Café greeting/Header',
      'CAFÉ signature/Header',
    ]);
  });

  test('a note deleted while searching leaves the matches, and the filter lists stay as they were', async () => {
    f = await notesFixture(seed);
    const notes = await f.notes();
    notes.search.setText('CAFE');
    // Index 1 among the matches is 'cafe closing', which sits at index 2 of the filtered list. The
    // delete goes by the note's id, so the position does not matter.
    await notes.deleteeItem(notes.shownSections[1]);
    expect(shown(notes.shownSections)).toEqual(['Café greeting/Header', 'CAFÉ signature/Header']);
    // Five notes less the deleted one: the search narrows a computed view and leaves
    // filteredSections whole.
    expect(notes.filteredSections).toHaveLength(4);
  });
});
