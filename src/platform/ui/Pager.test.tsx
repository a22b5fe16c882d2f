/*
 * Drives the pager with made-up scroll events and tab presses, then reads the outcome from the
 * controller and the rendered props. The first group sends offsets through the scroll handler and
 * checks which page the controller keeps. The second goes the other way: a tab press changes the
 * controller, and the selected tab must follow.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Dimensions, ScrollView, StyleSheet, Text } from 'react-native';
import { PageController, Pager } from './Pager';

const WIDTH = Dimensions.get('window').width;

/**
 * The handler reads only the offset and the view width, so these two vary per case.
 */
function scroll(x: number, viewWidth: number) {
  fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      layoutMeasurement: { width: viewWidth, height: 800 },
      contentSize: { width: 3 * WIDTH, height: 800 },
    },
  });
}

describe('the pager follows where it settles', () => {
  // At 1.5 widths the offset rounds to page 2 but lies half a width from it, far over the 2-pixel
  // tolerance, so page 1 stays.
  test.each<[string, number, number, number, number]>([
    ['a swipe settling on the third page', 0, 2 * WIDTH, WIDTH, 2],
    ['a scroll still between pages', 1, 1.5 * WIDTH, WIDTH, 1],
    ['a swipe back to the first page', 2, 0, WIDTH, 0],
    // Hidden under a pushed screen the view has no size, and its offset reads 0.
    ['the scroll a hidden pager reports', 2, 0, 0, 2],
  ])('%s', (_, from, x, viewWidth, expected) => {
    const controller = new PageController(from);
    render(
      <Pager
        controller={controller}
        pages={['A', 'B', 'C'].map((t) => (
          <Text key={t}>{t}</Text>
        ))}
      />,
    );
    scroll(x, viewWidth);
    expect(controller.page).toBe(expected);
  });
});

describe('the page tabs for a phone screen reader', () => {
  const tabs = { label: 'Pages', names: ['One', 'Two', 'Three'] };
  const pages = ['A', 'B', 'C'].map((t) => <Text key={t}>{t}</Text>);
  // Puts the real isScreenReaderEnabled back, so one case's answer does not leak into the next.
  afterEach(() => jest.restoreAllMocks());

  test.each([false, true])('screen reader on: %s', async (on) => {
    jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockResolvedValue(on);
    const controller = new PageController(0, 0);
    render(<Pager controller={controller} pages={pages} tabs={tabs} />);
    // Lets the mocked promise resolve and its state update land before the row's style is read.
    await act(async () => undefined);
    const list = screen.getByTestId('page-tabs');
    expect(list.props).toMatchObject({ role: 'tablist', 'aria-label': 'Pages' });
    // In the layout above the pages only while the screen reader is on.
    expect(StyleSheet.flatten(list.props.style).position).toBe(on ? undefined : 'absolute');
    const selected = () =>
      tabs.names.filter((name) => screen.getByRole('tab', { name }).props.accessibilityState?.selected);
    expect(selected()).toEqual(['One']);
    // The page shown is the tab panel that its tab names.
    const panel = screen.getByTestId('pager-page-0');
    expect(panel.props.role).toBe('tabpanel');
    // The label may sit under either prop name on the rendered view, so both are accepted.
    expect(panel.props['aria-labelledby'] ?? panel.props.accessibilityLabelledBy).toBe(
      screen.getByRole('tab', { name: 'One' }).props.nativeID,
    );
    fireEvent.press(screen.getByRole('tab', { name: 'Three' }));
    expect(controller.page).toBe(2);
    expect(selected()).toEqual(['Three']);
  });
});
