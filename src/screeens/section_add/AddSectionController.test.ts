/*
 * Tests the add-note form together with the notes list and the store behind it. The fixture seeds
 * the store and makes the notes controller, then the form is opened on top, filled in and
 * submitted. The checks cover what was stored, what the notes list and its tags now show, which
 * messages and log lines appeared, and which route is current. The refused and failed cases check
 * that the same things stayed untouched.
 */
import { AdddSectioonBinding } from '@/routs/bindings';
import { notesFixture, shown, type NotesFixture, type Seed } from '@test-support/notesFixture';
import type { SectionTabController } from '@/screeens/home/sections/SectionTabController';
import { AddSectionController } from './AddSectionController';

let f: NotesFixture;
let notes: SectionTabController;
let form: AddSectionController;

/** Home with the notes made, then "/add_section" opened on top. */
async function openForm(seed: Seed = []): Promise<void> {
  f = await notesFixture(seed);
  // Made before the form opens, because a successful add looks this controller up to hand it the
  // new note.
  notes = await f.notes();
  f.nav.toNamed('/add_section');
  new AdddSectioonBinding(f.env).dependencies();
  form = f.env.registry.find(AddSectionController);
  // Drops the lines logged during setup, so later checks see only what the form itself logs.
  f.logs.length = 0;
}

/**
 * Writes to the editing states directly, as the text fields on the screen would.
 */
function fill(data: string, tag: string): void {
  form.sectionText.setText(data);
  form.tagText.setText(tag);
}

afterEach(async () => {
  // The optional call covers a test that failed before its fixture was made.
  await f?.close();
});

test('the banner is the medium rectangle with its keywords, loading from the start', async () => {
  await openForm();
  expect(form.bannerAd).toMatchObject({
    size: { width: 300, height: 250 },
    request: { keywords: ['AI tools', 'Apps'] },
    state: 'loading',
    unitId: f.env.settings.ads.banner2.android,
  });
});

// The form must stay open with its text intact, so the user can fill in what is missing.
test.each([
  ['the note is empty', '', 'Header'],
  ['the tag is empty', 'Hello', ''],
  ['both are empty', '', ''],
])('when %s, "Add" does nothing and says nothing', async (_name, data, tag) => {
  await openForm([['kept', 'Header']]);
  fill(data, tag);
  expect(await form.add()).toBe(false);
  expect(await f.stored()).toEqual([[1, 'kept', 'Header']]);
  expect([f.notify.shown, f.logs, f.nav.currentRoute]).toEqual([[], [], '/add_section']);
  expect([form.sectionText.text, form.tagText.text]).toEqual([data, tag]);
});

describe('a stored note', () => {
  test('gets its id on the same object, lands at the end of the list, and the screen closes', async () => {
    await openForm([
      ['h1', 'Header'],
      ['f1', 'Footer'],
    ]);
    // Selects a tag other than the new note's, to show that the note appears even though the
    // filter would leave it out.
    await notes.selectTags(['Footer']);
    f.logs.length = 0;
    fill('Best regards,\nAnn', 'Header');
    expect(await form.add()).toBe(true);

    expect(await f.stored()).toEqual([
      [1, 'h1', 'Header'],
      [2, 'f1', 'Footer'],
      [3, 'Best regards,\nAnn', 'Header'],
    ]);
    // The id assigned by the store, 3 after the two seeded notes, is on the object in the list,
    // with no reread needed.
    const added = notes.filteredSections[notes.filteredSections.length - 1];
    expect(added.id).toBe(3);
    // Shown at the end whatever is selected, until the next refilter.
    expect(shown(notes.filteredSections)).toEqual(['f1/Footer', 'Best regards,\nAnn/Header']);
    expect(notes.tags.slice()).toEqual(['Header', 'Footer']);
    // Adding changes neither the selection nor the notes read earlier, which still number two.
    expect([notes.selectedTags.slice(), notes.allSections.length]).toEqual([['Footer'], 2]);
    // One line before the put and one after it; a failed put would leave just the first.
    expect(f.logs).toEqual(['addding ddatta : data 1', 'addding ddatta : data 1']);
    expect(f.nav.currentRoute).toBe('/');
    expect(f.notify.shown).toEqual(['Note has been added']);
    // The route's controller went with it.
    expect(f.env.registry.isRegistered(AddSectionController)).toBe(false);

    // Filtering again applies the selected "Footer" tag, so the new "Header" note drops out.
    await notes.getSectionFilltered();
    expect(shown(notes.filteredSections)).toEqual(['f1/Footer']);
  });

  // Tags are compared exactly, so "footer" becomes a second chip beside "Footer".
  test.each<[string, string, string[]]>([
    ['an existing tag adds no chip', 'Footer', ['Footer']],
    ['another case is a new tag', 'footer', ['Footer', 'footer']],
    ['a blank tag is accepted', '   ', ['Footer', '   ']],
  ])('%s', async (_name, tag, tags) => {
    await openForm([['f1', 'Footer']]);
    // The note is a single space, which has a length of 1 and so passes the check for empty
    // fields.
    fill(' ', tag);
    expect(await form.add()).toBe(true);
    expect(notes.tags.slice()).toEqual(tags);
    expect((await f.stored()).map(([, , t]) => t)).toEqual(['Footer', tag]);
  });

  test('the first note creates the first tag', async () => {
    await openForm();
    fill('My portfolio: https://example.com', 'Portfolio');
    await form.add();
    expect(notes.tags.slice()).toEqual(['Portfolio']);
    expect(shown(notes.filteredSections)).toEqual(['My portfolio: https://example.com/Portfolio']);
  });

  test('a second tap while the put runs stores one note', async () => {
    await openForm();
    fill('once', 'A');
    // The first call sets its flag before it first waits, so the second, started in the same turn,
    // finds the flag set and returns false.
    const [first, second] = await Promise.all([form.add(), form.add()]);
    expect([first, second]).toEqual([true, false]);
    expect(await f.stored()).toEqual([[1, 'once', 'A']]);
  });
});

test('the picker replaces the tag field; an edit afterwards is what gets stored', async () => {
  await openForm([['f1', 'Footer']]);
  form.tagText.setText('typed');
  form.pickTag('Footer');
  expect(form.tagText.text).toBe('Footer');
  // No choice empties the field rather than keeping the previous tag.
  form.pickTag(null);
  expect(form.tagText.text).toBe('');
  form.pickTag('Footer');
  form.tagText.setText('Footer v2');
  form.sectionText.setText('x');
  await form.add();
  expect((await f.stored())[1]).toEqual([2, 'x', 'Footer v2']);
});

test('a failed put shows the error snack and keeps the screen and its fields', async () => {
  await openForm();
  // Only the next put fails; the one after it reaches the real store, which the retry at the end
  // relies on.
  jest.spyOn(f.box, 'put').mockRejectedValueOnce(new Error('disk full'));
  fill('text', 'tag');
  expect(await form.add()).toBe(false);
  // The error is turned into a string, which adds its own "Error: " before "disk full".
  expect(f.notify.shown).toEqual(['Error: Data has not been added Error: disk full']);
  expect(f.notify.currentSnack).toMatchObject({
    title: 'Error',
    message: 'Data has not been added Error: disk full',
  });
  expect([f.nav.currentRoute, form.sectionText.text, form.tagText.text]).toEqual([
    '/add_section',
    'text',
    'tag',
  ]);
  // The notes list is told of a note only after a successful put, so it must still be empty.
  expect([notes.tags.length, notes.filteredSections.length]).toEqual([0, 0]);
  // Nothing stays blocked after the failure.
  expect(await form.add()).toBe(true);
});
