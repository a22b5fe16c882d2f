import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { DrawerLayout, DrawerModel } from './Drawer';
import { DRAWER_WIDTH } from './DrawerPanel';
import { PortalHost } from './Portal';

// The panel slides on timers: fake ones let each test step through the slide.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The drawer's content is drawn through a `Portal`, hence the host around the layout. The entries
 * mock is returned so a test can check whether it was called.
 */
function drawn(model: DrawerModel, entries = jest.fn(() => <Text>entries</Text>)) {
  render(
    <PortalHost>
      <DrawerLayout model={model} drawer={entries}>
        <Text>page</Text>
      </DrawerLayout>
    </PortalHost>,
  );
  return entries;
}

/** The panel's offset from its open place, as drawn now. */
function panelOffset(): number {
  const style = StyleSheet.flatten(screen.getByTestId('drawer').props.style) as {
    transform: { translateX: number }[];
  };
  return style.transform[0].translateX;
}

/**
 * 1000 ms outlasts the 220 ms slide, and `act` applies the state change that removes the panel at
 * the end.
 */
const slid = () => act(() => jest.advanceTimersByTime(1000));

/** Opens the drawer; the panel's code is fetched at the first opening, so its coming is awaited. */
const opened = (model: DrawerModel) => act(async () => model.open());

describe('the drawer', () => {
  test('a shut drawer draws no panel and makes none of its entries', () => {
    const entries = drawn(new DrawerModel());
    expect(screen.queryByTestId('drawer')).toBeNull();
    expect(entries).not.toHaveBeenCalled();
  });

  test('it slides in, stays drawn while it slides out, then goes; opened again it slides in again', async () => {
    const model = new DrawerModel();
    drawn(model);
    const hidden = -Math.min(DRAWER_WIDTH, Dimensions.get('window').width - 56);
    // The first opening of the run: the panel comes with its code, from its shut place.
    await opened(model);
    expect(panelOffset()).toBeCloseTo(hidden);
    slid();
    expect(panelOffset()).toBeCloseTo(0);
    expect(screen.getByText('entries')).toBeTruthy();

    act(() => model.close());
    expect(screen.getByTestId('drawer')).toBeTruthy();
    slid();
    expect(screen.queryByTestId('drawer')).toBeNull();

    await opened(model);
    expect(panelOffset()).toBeCloseTo(hidden);
    slid();
    expect(panelOffset()).toBeCloseTo(0);
  });

  test('closed while it slides in, it slides back out from where it was and goes', async () => {
    const model = new DrawerModel();
    drawn(model);
    await opened(model);
    act(() => jest.advanceTimersByTime(100));
    const partway = panelOffset();
    expect(partway).toBeLessThan(0);
    act(() => model.close());
    act(() => jest.advanceTimersByTime(16));
    expect(panelOffset()).toBeLessThanOrEqual(partway);
    slid();
    expect(screen.queryByTestId('drawer')).toBeNull();
  });

  test('a drawer open from the start is drawn in its place at once', () => {
    const model = new DrawerModel();
    model.open();
    drawn(model);
    expect(panelOffset()).toBeCloseTo(0);
  });
});
