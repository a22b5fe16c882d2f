/*
 * Presses a `Dropdown` inside a `PortalHost` and checks what it reports and whether its menu is
 * still drawn. The tests hold the value fixed, so the field's text follows the `value` prop and
 * not the last choice.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Registry } from '@/platform/registry';
import { NavigationService } from '@/platform/navigation/service';
import { Dropdown } from './Dropdown';
import { PortalHost } from './Portal';

const items = [
  { label: 'Header', value: 'h' },
  { label: 'Footer', value: 'f' },
];

/**
 * Props given here are spread last and so override the defaults, even `onChanged`; the returned
 * mock is the default one.
 */
function show(props: Partial<React.ComponentProps<typeof Dropdown<string>>> = {}) {
  const onChanged = jest.fn();
  render(
    <PortalHost>
      <Dropdown hint="Pick one" items={items} onChanged={onChanged} {...props} />
    </PortalHost>,
  );
  return onChanged;
}

test('choosing an item reports its value and closes the menu; without a value the hint stays', () => {
  const onChanged = show({ value: null });
  fireEvent.press(screen.getByRole('button', { name: 'Pick one' }));
  fireEvent.press(screen.getByRole('menuitem', { name: 'Footer' }));
  expect(onChanged).toHaveBeenCalledWith('f');
  expect(screen.queryByRole('menuitem')).toBeNull();
  expect(screen.getByText('Pick one')).toBeTruthy();
});

test('a value that an item has is shown instead of the hint', () => {
  show({ value: 'h' });
  expect(screen.getByText('Header')).toBeTruthy();
  expect(screen.queryByText('Pick one')).toBeNull();
});

test('a tap outside and the back action close the menu without a choice', () => {
  const nav = new NavigationService(new Registry(), '/');
  const onChanged = show({ nav });
  fireEvent.press(screen.getByRole('button', { name: 'Pick one' }));
  fireEvent.press(screen.getByTestId('dropdown-scrim', { includeHiddenElements: true }));
  expect(screen.queryByRole('menuitem')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Pick one' }));
  // Nothing has been navigated to, so it is the open menu's overlay that gives the back action
  // something to do.
  expect(nav.canGoBack()).toBe(true);
  // `back()` closes the menu through a state setter outside any fired event, so it needs its own
  // `act`.
  React.act(() => nav.back());
  expect(screen.queryByRole('menuitem')).toBeNull();
  expect(onChanged).not.toHaveBeenCalled();
});

test('with no items the field does not open', () => {
  // An empty list makes the press handler return before it opens anything.
  show({ items: [] });
  fireEvent.press(screen.getByRole('button', { name: 'Pick one' }));
  expect(screen.queryByTestId('dropdown-menu')).toBeNull();
});
