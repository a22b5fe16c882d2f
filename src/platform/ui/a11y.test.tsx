/*
 * Checks the accessibility props that the pager, drawer, delete dialog, drop-down menu and icon
 * button put on their rendered views. Overlays are rendered inside a PortalHost, opened the way a
 * user or their model would open them, and then examined from two sides: the overlay's own surface
 * must be marked modal, and the content beneath must be hidden while it is up. One helper turns a
 * view's props into a yes or no answer, so the checks on pages, scrims and covered content share
 * the same meaning of hidden.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { NavigationService } from '@/platform/navigation/service';
import { Registry } from '@/platform/registry';
import { TextButton } from './Buttons';
import { useDeleteConfirm } from './ConfirmDialog';
import { DrawerLayout, DrawerModel } from './Drawer';
import { Dropdown } from './Dropdown';
import { PageController, Pager } from './Pager';
import { PortalHost } from './Portal';

// The drawer and pager animate on timers: fake ones keep a frame from landing after its test's act(...).
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** What a phone's screen reader is told to skip, read from the view's props. */
function hiddenOnPhones(props: Record<string, unknown>): boolean {
  // Android obeys the first prop and iOS the second, so a view counts as hidden only when both are
  // set; either one alone would leave it readable on the other platform.
  return (
    props.importantForAccessibility === 'no-hide-descendants' && props.accessibilityElementsHidden === true
  );
}

describe('pager pages off screen', () => {
  test.each([0, 1, 2])('on page %i only that page is in the accessibility tree', (shown) => {
    const controller = new PageController(0, 0);
    render(
      <Pager
        controller={controller}
        pages={['A', 'B', 'C'].map((t) => (
          <Text key={t}>{t}</Text>
        ))}
      />,
    );
    act(() => controller.animateToPage(shown));
    // Off-screen pages are the very ones a default query may pass over, so hidden elements are
    // included. With page 1 shown the result must be [true, false, true].
    const hidden = [0, 1, 2].map((i) =>
      hiddenOnPhones(screen.getByTestId(`pager-page-${i}`, { includeHiddenElements: true }).props),
    );
    expect(hidden).toEqual([0, 1, 2].map((i) => i !== shown));
  });
});

describe('overlays are modal for the phone screen reader', () => {
  const nav = () => new NavigationService(new Registry(), '/');

  test('the drawer', async () => {
    const model = new DrawerModel();
    render(
      <PortalHost>
        <DrawerLayout model={model} drawer={() => <Text>entries</Text>}>
          <Text>page</Text>
        </DrawerLayout>
      </PortalHost>,
    );
    // The panel's code comes with the first opening.
    await act(async () => model.open());
    // Climbs two levels from the text to reach the panel, so this depends on the nesting: a
    // wrapper added around the drawer's entries would make it read another node.
    const panel = screen.getByText('entries').parent!.parent!;
    expect(panel.props).toMatchObject({ accessibilityViewIsModal: true, role: 'dialog', 'aria-modal': true });
    // The scrim is no control of its own: back and the panel's entries are the way out.
    expect(hiddenOnPhones(screen.getByTestId('drawer-scrim', { includeHiddenElements: true }).props)).toBe(
      true,
    );
  });

  test('the delete dialog', () => {
    function Screen() {
      const confirm = useDeleteConfirm(nav());
      return (
        <>
          <Text onPress={() => confirm.ask((close) => close())}>ask</Text>
          {confirm.dialog}
        </>
      );
    }
    render(
      <PortalHost>
        <Screen />
      </PortalHost>,
    );
    fireEvent.press(screen.getByText('ask'));
    const card = screen.getByLabelText('Are you sure want to delete ?');
    expect(card.props).toMatchObject({ accessibilityViewIsModal: true, role: 'dialog' });
    expect(hiddenOnPhones(screen.getByTestId('dialog-scrim', { includeHiddenElements: true }).props)).toBe(
      true,
    );
  });

  test('the drop-down menu, tall enough for its padding and every item', () => {
    const items = ['a', 'b', 'c'].map((v) => ({ label: v, value: v }));
    render(
      <PortalHost>
        <Dropdown hint="Pick" items={items} onChanged={() => {}} />
      </PortalHost>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Pick' }));
    // The label can match more than the menu, since the button is also named "Pick"; the modal
    // prop singles out the surface. If nothing matches, reading its props below throws and the
    // test fails.
    const surface = screen
      .getAllByLabelText('Pick')
      .find((n: { props: Record<string, unknown> }) => n.props.accessibilityViewIsModal)!;
    expect(surface.props).toMatchObject({ role: 'dialog', 'aria-modal': true });
    // Three 48-high items and 8 of padding above and below.
    expect(StyleSheet.flatten(surface.props.style).maxHeight).toBe(3 * 48 + 16);
  });
});

describe('what a modal overlay covers is hidden from the phone screen reader while it is up', () => {
  const nav = () => new NavigationService(new Registry(), '/');
  // Reads the view that PortalHost keeps around its children, whose props come from coveredProps.
  // On the web that function returns no props, so this would answer false there even under an
  // overlay.
  const covered = () =>
    hiddenOnPhones(screen.getByTestId('portal-content', { includeHiddenElements: true }).props);

  function DialogScreen() {
    const confirm = useDeleteConfirm(nav());
    return (
      <>
        <Text onPress={() => confirm.ask((close) => close())}>open</Text>
        {confirm.dialog}
        <Text onPress={() => {}}>page</Text>
      </>
    );
  }
  // Shared by the drawer row's content, open and close functions below, which must all act on the
  // same model.
  const model = new DrawerModel();
  // Each row holds a name, the content to render, and how to open and close its overlay. The
  // content is a function, so nothing is built until its test runs.
  const cases: [string, () => React.ReactElement, () => void, () => void][] = [
    [
      'the drawer',
      () => (
        <DrawerLayout model={model} drawer={() => <Text>entries</Text>}>
          <Text>page</Text>
        </DrawerLayout>
      ),
      () => act(() => model.open()),
      () => act(() => model.close()),
    ],
    [
      'the delete dialog',
      () => <DialogScreen />,
      () => fireEvent.press(screen.getByText('open')),
      () => fireEvent.press(screen.getByText('No')),
    ],
    [
      'the drop-down menu',
      () => <Dropdown hint="open" items={[{ label: 'a', value: 'a' }]} onChanged={() => {}} />,
      () => fireEvent.press(screen.getByRole('button', { name: 'open' })),
      () => fireEvent.press(screen.getByRole('menuitem', { name: 'a' })),
    ],
  ];
  test.each(cases)('%s', (_name, content, open, close) => {
    jest.useFakeTimers();
    try {
      render(<PortalHost>{content()}</PortalHost>);
      // The starting state is checked first, so that the later true can only come from opening the
      // overlay.
      expect(covered()).toBe(false);
      open();
      expect(covered()).toBe(true);
      close();
      // The drawer slides out before it goes.
      act(() => jest.runAllTimers());
      // PortalHost counts as covered while at least one entry is modal, so an entry left behind
      // after closing would keep the page hidden and fail here.
      expect(covered()).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});

test("an icon's glyph is left out of what a button is read as", () => {
  render(<TextButton label="Upgrade" icon="workspace-premium" color="#000" onPress={() => {}} />);
  const button = screen.getByRole('button');
  // A string type means a host element; without that test, a component passing the same prop down
  // would be counted as well.
  const glyphs = button.findAll(
    (n: { type: unknown; props: Record<string, unknown> }) =>
      typeof n.type === 'string' && n.props['aria-hidden'] === true,
  );
  // Without this, a button that drew no hidden glyph at all would still pass the name check.
  expect(glyphs.length).toBeGreaterThan(0);
  expect(screen.getByRole('button', { name: 'Upgrade' })).toBeTruthy();
});
