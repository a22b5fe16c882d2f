/*
 * Renders the editor tab over a scripted storage and checks what a user sees: the field's text,
 * the toasts and the route opened. The helper puts a draft into storage, registers the controller,
 * renders and waits until the draft has loaded. Finer rules of the controller are tested without a
 * screen beside it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { SectionTabController } from '@/screeens/home/sections/SectionTabController';
import { SettingTab } from './SettingTab';
import { DRAFT_KEY, SettingTabController } from './SettingTabController';
import { renderInApp } from '@test-support/env';
import { startEditorTestRun, type EditorTestRun } from '@test-support/editorTestEnv';

// The native banner needs the ads SDK; the app's own banner box stands in.
jest.mock('@/platform/ads/BannerView', () => ({
  BannerView: jest.requireActual('@/platform/ads/BannerBox').BannerBox,
}));

let run: EditorTestRun;

afterEach(async () => {
  await run.dispose();
});

/**
 * The draft goes in before the controller is made, because loading begins with the controller. It
 * is stored as JSON, the form the controller reads; leaving the argument out means no draft at
 * all.
 */
async function renderTab(stored?: string) {
  run = await startEditorTestRun();
  if (stored !== undefined) run.storage.values.set(DRAFT_KEY, JSON.stringify(stored));
  run.env.registry.lazyPut(SettingTabController, () => new SettingTabController(run.env));
  renderInApp(run.env, <SettingTab />);
  const controller = run.env.registry.find(SettingTabController);
  await act(() => controller.settled());
  return controller;
}

describe('SettingTab', () => {
  test('shows the stored draft; text the user enters is an edit that undo takes back', async () => {
    const controller = await renderTab('draft');
    const field = screen.getByLabelText('Proposal editor');
    expect(field.props.value).toBe('draft');
    fireEvent.changeText(field, 'draft!');
    await act(() => controller.settled());
    expect(run.storage.stored(DRAFT_KEY)).toBe('draft!');
    fireEvent.press(screen.getByLabelText('Undo'));
    // Undo gives the empty text and not "draft": loading is not an edit, so the first edit records
    // the text from before the load.
    expect(screen.getByLabelText('Proposal editor').props.value).toBe('');
    fireEvent.press(screen.getByLabelText('Redo'));
    expect(screen.getByLabelText('Proposal editor').props.value).toBe('draft!');
    expect(run.notify.shown).toEqual(['Undo', 'Redo']);
  });

  test('the field is ten lines, multi-line and without a hint', async () => {
    await renderTab();
    const field = screen.getByLabelText('Proposal editor');
    expect(field.props).toMatchObject({ multiline: true, numberOfLines: 10, textAlignVertical: 'top' });
    expect(field.props.placeholder).toBeUndefined();
  });

  test('"Sections" opens the notes page with its controller registered', async () => {
    await renderTab();
    fireEvent.press(screen.getByText('Sections'));
    expect(run.env.nav.currentRoute).toBe('/SectionsTab');
    // Runs the binding that the new route carries, which is what registers the notes controller;
    // the test renders no page for that route.
    run.env.nav.current?.inlineBinding?.dependencies();
    expect(run.env.registry.isRegistered(SectionTabController)).toBe(true);
  });

  test('"Clear" empties the field and says so', async () => {
    await renderTab('to clear');
    fireEvent.press(screen.getByText('Clear'));
    expect(screen.getByLabelText('Proposal editor').props.value).toBe('');
    expect(run.notify.shown).toEqual(['cleared']);
  });
});
