/*
 * Drives the notes tab by pressing what it renders, then checks the outcome in the rows on screen,
 * the notes left in the store and the toasts or clipboard texts the fixture collects. A helper
 * seeds a fixture, renders the tab on its env and waits for the notes controller to start, so most
 * cases begin with a settled list. Cases about timing spy on the fixture's box instead, which
 * holds a read or a delete open until the test lets it go. The current fixture sits in one module
 * variable and is closed after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { deferred, renderInApp } from '@test-support/env';
import { notesFixture, type NotesFixture, type Seed } from '@test-support/notesFixture';
import { SectionsTab } from './SectionsTab';

// The native banner view needs the ads SDK's native module; test banners draw themselves anyway.
jest.mock('@/platform/ads/BannerView', () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use import
  BannerView: require('@/platform/ads/BannerBox').BannerBox,
}));

/**
 * Set by showTab, or by a test that has to spy on the box before rendering; the helpers and
 * afterEach work on whichever fixture was assigned last.
 */
let f: NotesFixture;
// Closing shuts the store, gives console.log back and removes the temp directory. The optional
// call covers a first fixture that failed before it was assigned.
afterEach(async () => {
  await f?.close();
});

/**
 * The seed is stored before the controller exists, so its start-up finds the notes already there.
 * Row order in the tests relies on this: notes get their ids in seed order, starting from 1.
 */
async function showTab(seed: Seed): Promise<void> {
  f = await notesFixture(seed);
  renderInApp(f.env, <SectionsTab />);
  // Waiting inside act lets the state changes of the controller's start-up reach the screen before
  // the test looks. The controller is dropped from the result because act expects a callback that
  // yields nothing.
  await act(() => f.notes().then(() => undefined));
}

/** The rows' titles, top to bottom. */
const titles = () =>
  // Rows count while a dialog hides them from the screen reader too.
  screen
    .queryAllByTestId('note-row', { includeHiddenElements: true })
    .map((row) => within(row).getAllByText(/.*/, { includeHiddenElements: true })[0].props.children);

describe('notes tab', () => {
  // Notes n0 to n99 carry tag A and n100 to n199 carry tag B. With the full read held back, a chip
  // for A but none for B shows that the page was drawn from the first notes alone.
  test('a long store shows its first rows and chips before it has been read through', async () => {
    const seed: Seed = Array.from({ length: 200 }, (_, i) => [`n${i}`, i < 100 ? 'A' : 'B']);
    f = await notesFixture(seed);
    const held = deferred<void>();
    // Bound before the spy goes in, so the mock can still reach the real read; calling
    // f.box.getAll inside the mock would call the mock again.
    const getAll = f.box.getAll.bind(f.box);
    jest.spyOn(f.box, 'getAll').mockImplementation(async () => {
      await held.promise;
      return getAll();
    });
    renderInApp(f.env, <SectionsTab />);
    await waitFor(() => expect(screen.getAllByTestId('note-row').length).toBeGreaterThan(0));
    expect(titles()[0]).toBe('n0');
    expect(screen.getByRole('checkbox', { name: 'A' })).toBeTruthy();
    expect(screen.queryByRole('checkbox', { name: 'B' })).toBeNull();
    // Releasing the read and waiting for the controller share one act, so the chips are redrawn
    // from all 200 notes before the next check looks for B.
    await act(async () => {
      held.resolve();
      await f.notes();
    });
    expect(screen.getByRole('checkbox', { name: 'B' })).toBeTruthy();
  });

  // Body draws either the picture or the list with its banner, depending on whether there are any
  // tags. An empty store therefore loses the banner, headings and chips together, while the bar
  // stays.
  test('with no notes only the bar and the picture show', async () => {
    await showTab([]);
    expect(screen.getByTestId('notes-empty')).toBeTruthy();
    expect(screen.getByText('Notes')).toBeTruthy();
    for (const absent of ['  Your notes', '  Tip:You can delete by long press on any note']) {
      expect(screen.queryByText(absent)).toBeNull();
    }
    expect(screen.queryByTestId('notes-banner')).toBeNull();
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
  });

  // Stored order is a1, b1, a2. Selecting B leaves b1; adding A gives the selection B, A and so
  // the rows b1, a1, a2, grouped by the order of selection and not by the store; dropping B leaves
  // a1, a2.
  test('chips follow the selection order and rows regroup', async () => {
    await showTab([
      ['a1', 'A'],
      ['b1', 'B'],
      ['a2', 'A'],
    ]);
    expect(screen.getByTestId('notes-banner')).toBeTruthy();
    expect(screen.getByText('  Your notes')).toBeTruthy();
    // With no chip selected every note shows, in stored order.
    expect(titles()).toEqual(['a1', 'b1', 'a2']);

    await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: 'B' })));
    await waitFor(() => expect(titles()).toEqual(['b1']));
    await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: 'A' })));
    await waitFor(() => expect(titles()).toEqual(['b1', 'a1', 'a2']));
    expect(screen.getByRole('checkbox', { name: 'A', checked: true })).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'B', checked: true })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: 'B' })));
    await waitFor(() => expect(titles()).toEqual(['a1', 'a2']));
  });

  test('the copy icon copies the text only and says so', async () => {
    await showTab([['my text', 'my tag']]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy' })));
    // Comparing the whole array also proves there was a single write, and that the tag was not
    // part of it.
    expect(f.clipboard).toEqual(['my text']);
    expect(f.notify.shown).toEqual(['Copied to clipboard']);
  });

  test('long press asks first: "No" and a tap outside keep the note, "Yes" deletes it', async () => {
    await showTab([
      ['keep', 'A'],
      ['drop', 'B'],
    ]);
    // Looks the row up afresh on each call, since the list may have been redrawn between two
    // dialogs. Index 1 is "drop" as long as both notes are there.
    const ask = () => fireEvent(screen.getAllByTestId('note-row')[1], 'longPress');

    act(() => ask());
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    act(() => ask());
    fireEvent.press(screen.getByTestId('dialog-scrim', { includeHiddenElements: true }));
    expect(screen.queryByText('Are you sure want to delete ?')).toBeNull();
    // Asks the store and not the screen, so a delete that had merely not been drawn yet would
    // still be caught.
    expect(await f.stored()).toHaveLength(2);

    act(() => ask());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Yes' })));
    await waitFor(() => expect(titles()).toEqual(['keep']));
    expect(screen.queryByText('Are you sure want to delete ?')).toBeNull();
    expect(f.notify.shown).toEqual(['Item has been deleted']);
    // "drop" was the last note tagged B, so its chip has to go with it.
    expect(screen.queryByRole('checkbox', { name: 'B' })).toBeNull();
    // The remaining note keeps id 1; ids are not handed out anew after a delete.
    expect(await f.stored()).toEqual([[1, 'keep', 'A']]);

    // The last note of all brings the empty state back.
    act(() => fireEvent(screen.getAllByTestId('note-row')[0], 'longPress'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Yes' })));
    await waitFor(() => expect(screen.getByTestId('notes-empty')).toBeTruthy());
  });

  test('a screen reader deletes a row through its "Delete" action; the dialog names what it deletes', async () => {
    // 88 characters, long enough to be cut in both places. The row label takes the first 59,
    // ending in "three d", plus the ellipsis. The dialog takes 79, whose last one is the blank
    // after "before", so trimming leaves 78 and the ellipsis follows the word directly.
    const long = 'Hi, I read your job post carefully and I have built three delivery apps before this one.';
    await showTab([
      ['keep', 'A'],
      [long, 'B'],
    ]);
    const row = screen.getAllByTestId('note-row')[1];
    // Named by its text, cut short, with the action offered beside the long press.
    expect(row.props.accessibilityLabel).toBe(`${long.slice(0, 59).trimEnd()}…`);
    expect(row.props.role).toBe('group');
    expect(row.props.accessibilityActions).toEqual([{ name: 'delete', label: 'Delete' }]);
    // The action runs the same handler as a long press, so it must open the dialog and not delete
    // at once.
    act(() => fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } }));
    const card = screen.getByLabelText('Are you sure want to delete ?');
    expect(card.props.accessibilityHint).toBe(long.slice(0, 79).trimEnd() + '…');
    expect(screen.getByText(`“${long.slice(0, 79).trimEnd()}…”`)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Yes' })));
    await waitFor(() => expect(titles()).toEqual(['keep']));
    expect(f.notify.shown).toEqual(['Item has been deleted']);
  });

  test('two quick taps on "Yes" delete the long-pressed note only and say so once', async () => {
    await showTab([
      ['first', 'A'],
      ['second', 'A'],
      ['third', 'A'],
    ]);
    act(() => fireEvent(screen.getAllByTestId('note-row')[1], 'longPress'));
    const yes = screen.getByRole('button', { name: 'Yes' });
    // Both presses go to the button found beforehand, and the second arrives while the first
    // delete is still pending. It must neither remove a further note nor show a second toast.
    await act(async () => {
      fireEvent.press(yes);
      fireEvent.press(yes);
    });
    await waitFor(() => expect(screen.queryByText('Are you sure want to delete ?')).toBeNull());
    // Only id 2 is gone. A second delete that went by position would have hit "third", which moves
    // up to index 1.
    expect(await f.stored()).toEqual([
      [1, 'first', 'A'],
      [3, 'third', 'A'],
    ]);
    expect(titles()).toEqual(['first', 'third']);
    expect(f.notify.shown).toEqual(['Item has been deleted']);
  });

  // The dialog opens for b1 at index 1. After the filter on A, index 1 holds a2, so a delete by
  // position would remove id 3; the store must lose id 2 instead.
  test('"Yes" deletes the note that was long-pressed, even when the list changed under the dialog', async () => {
    await showTab([
      ['a1', 'A'],
      ['b1', 'B'],
      ['a2', 'A'],
    ]);
    act(() => fireEvent(screen.getAllByTestId('note-row')[1], 'longPress'));
    // The list refilters while the dialog is open: "a2" now sits where "b1" was.
    const notes = await f.notes();
    await act(() => notes.selectTags(['A']));
    expect(titles()).toEqual(['a1', 'a2']);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Yes' })));
    expect(await f.stored()).toEqual([
      [1, 'a1', 'A'],
      [3, 'a2', 'A'],
    ]);
    expect(titles()).toEqual(['a1', 'a2']);
  });

  test('a slow delete finishing after its dialog was dismissed leaves a newer dialog open', async () => {
    await showTab([
      ['one', 'A'],
      ['two', 'A'],
    ]);
    const removal = deferred();
    const remove = f.box.remove.bind(f.box);
    // Holds back the first delete only. The later one, for "two", falls through to the real
    // remove.
    jest.spyOn(f.box, 'remove').mockImplementationOnce(async (id) => {
      await removal.promise;
      return remove(id);
    });
    act(() => fireEvent(screen.getAllByTestId('note-row')[0], 'longPress'));
    // Not awaited, because the delete cannot finish until the test resolves it; the dialog is
    // dismissed while it is still under way.
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Yes' })));
    fireEvent.press(screen.getByTestId('dialog-scrim', { includeHiddenElements: true }));
    // "one" is still listed at this point, so index 1 is "two".
    act(() => fireEvent(screen.getAllByTestId('note-row')[1], 'longPress'));
    expect(screen.getByText('Are you sure want to delete ?')).toBeTruthy();

    await act(async () => removal.resolve());
    await waitFor(() => expect(titles()).toEqual(['two']));
    // Dismissing the dialog does not cancel a delete already begun: the note goes and the toast
    // still appears.
    expect(f.notify.shown).toEqual(['Item has been deleted']);
    expect(screen.getByText('Are you sure want to delete ?')).toBeTruthy();
    // The dialog still open is the one for "two".
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Yes' })));
    await waitFor(() => expect(screen.getByTestId('notes-empty')).toBeTruthy());
  });

  test('a delete that fails leaves the dialog open and shows no toast', async () => {
    await showTab([['one', 'A']]);
    // Rejects once, so the second "Yes" reaches the real store. The row's handler returns on the
    // error before it closes the dialog or shows the toast.
    jest.spyOn(f.box, 'remove').mockRejectedValueOnce(new Error('disk I/O error'));
    act(() => fireEvent(screen.getByTestId('note-row'), 'longPress'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Yes' })));
    expect(screen.getByText('Are you sure want to delete ?')).toBeTruthy();
    expect(f.notify.shown).toEqual([]);
    // Nothing was deleted, so "Yes" may be tried again.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Yes' })));
    await waitFor(() => expect(screen.getByTestId('notes-empty')).toBeTruthy());
    expect(f.notify.shown).toEqual(['Item has been deleted']);
  });
});
