/*
 * Drives the add-note screen as a user would: type a note and a tag, replace the tag from the
 * picker, edit it and press "Add". It then checks the store, the notes list and the route, which
 * ties the screen's fields to the controller's state from end to end.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { AdddSectioonBinding } from '@/routs/bindings';
import { renderInApp } from '@test-support/env';
import { notesFixture, shown, type NotesFixture } from '@test-support/notesFixture';
import { AddSeection_Screen } from './AddSeection_Screen';

// The native banner view needs the ads SDK's native module; test banners draw themselves anyway.
jest.mock('@/platform/ads/BannerView', () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use import
  BannerView: require('@/platform/ads/BannerBox').BannerBox,
}));

let f: NotesFixture;
afterEach(async () => {
  await f?.close();
});

test('the picker keeps its hint, fills the tag field, and "Add" stores the edited tag', async () => {
  f = await notesFixture([
    ['f1', 'Footer'],
    ['h1', 'Header'],
  ]);
  // Made before rendering, since the screen reads its tags for the picker and the add reports the
  // new note to it.
  const notes = await f.notes();
  f.nav.toNamed('/add_section');
  new AdddSectioonBinding(f.env).dependencies();
  renderInApp(f.env, <AddSeection_Screen />);
  expect(screen.getByPlaceholderText('Write a tag or sections type e.g. Header, footer etc ')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Note'), 'Kind regards');
  // Typed first so that the picker's choice has something to replace.
  fireEvent.changeText(screen.getByLabelText('Tag'), 'typed');

  fireEvent.press(screen.getByRole('button', { name: 'Select from tag list' }));
  // The menu lists the tags in the order of the notes list, one entry for each.
  expect(screen.getAllByRole('menuitem').map((m) => m.props.accessibilityLabel)).toEqual([
    'Footer',
    'Header',
  ]);
  fireEvent.press(screen.getByRole('menuitem', { name: 'Header' }));
  expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
  expect(screen.getByLabelText('Tag').props.value).toBe('Header');
  // The picker shows its hint, never the choice.
  expect(screen.getByText('Select from tag list')).toBeTruthy();

  // The picked tag is only a starting value: the edited text is what must be stored.
  fireEvent.changeText(screen.getByLabelText('Tag'), 'Header 2');
  // The async form of act lets the promises started by the press settle and their updates render
  // before the checks.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add' })));
  await waitFor(() => expect(f.notify.shown).toEqual(['Note has been added']));
  expect(await f.stored()).toEqual([
    [1, 'f1', 'Footer'],
    [2, 'h1', 'Header'],
    [3, 'Kind regards', 'Header 2'],
  ]);
  // "Header 2" matches no existing tag, so it is appended as a new one.
  expect(notes.tags.slice()).toEqual(['Footer', 'Header', 'Header 2']);
  expect(shown(notes.filteredSections)).toEqual(['f1/Footer', 'h1/Header', 'Kind regards/Header 2']);
  expect(f.nav.currentRoute).toBe('/');
});
