/** The browser's own stack: what stays mounted, what is shown, and what the service hears. */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { Registry } from '@/platform/registry';
import { NavigatorHost, type RouteDefinition } from './NavigatorHost.web';
import { NavigationService } from './service';

/** A screen with state of its own: a count that survives only while the screen stays mounted. */
function counter(label: string) {
  return function Counter() {
    const [n, setN] = useState(0);
    return (
      <Pressable onPress={() => setN(n + 1)}>
        <Text>{`${label} ${n}`}</Text>
      </Pressable>
    );
  };
}

type Nav = NavigationService & { toNamed(name: string): void; offNamed(name: string): void };

function setUp() {
  const registry = new Registry();
  // The spy records calls and still runs the real method.
  const removed = jest.spyOn(registry, 'routeRemoved');
  // The last argument runs the function it is given at once, without a delay.
  const nav = new NavigationService(registry, '/', (fn) => fn()) as Nav;
  const bindings: string[] = [];
  const routes: RouteDefinition[] = ['/', '/next', '/other'].map((name) => ({
    name,
    screen: counter(name),
    // Logs the route's name and the entry's id each time the dependencies run, so the tests can
    // count bindings per opening.
    binding: (entry) => ({ dependencies: () => bindings.push(`${name} ${entry.id}`) }),
  }));
  return { nav, removed, bindings, routes };
}

/** Whether the screen holding `text` is hidden from the accessibility tree. */
function hidden(text: string): boolean {
  // Climbs from the text to the root, as a screen is hidden by an ancestor and not by the text
  // itself. Hidden elements must be included, or the lookup would throw for a covered screen.
  let node = screen.getByText(text, { includeHiddenElements: true }).parent;
  while (node) {
    if (node.props['aria-hidden'] === true) return true;
    node = node.parent;
  }
  return false;
}

test('a pushed screen covers the one below, which keeps its state and comes back on back', async () => {
  const { nav, removed, bindings, routes } = setUp();
  render(<NavigatorHost nav={nav} routes={routes} />);
  // Raises the count to 1 before leaving, so a screen that was remounted would show '/ 0' and be
  // told apart from one that was kept.
  fireEvent.press(await screen.findByText('/ 0'));
  expect(screen.getByText('/ 1')).toBeTruthy();

  await act(async () => nav.toNamed('/next'));
  expect(hidden('/ 1')).toBe(true);
  expect(hidden('/next 0')).toBe(false);
  // Read while the screen is on top, because after going back `current` is another entry.
  const nextId = nav.current!.id;

  await act(async () => nav.back());
  expect(hidden('/ 1')).toBe(false);
  // The popped screen must be gone from the tree, not merely hidden, so hidden elements are
  // searched too.
  expect(screen.queryByText('/next 0', { includeHiddenElements: true })).toBeNull();
  // The popped opening's controllers go; the first route's binding ran once, however often it was shown.
  expect(removed.mock.calls).toEqual([[nextId]]);
  // The space after the slash matters: without it the filter would also catch the entries of
  // '/next'.
  expect(bindings.filter((b) => b.startsWith('/ '))).toHaveLength(1);
});

test('a replace swaps the top screen for a new opening, and each opening binds once', async () => {
  const { nav, removed, bindings, routes } = setUp();
  render(<NavigatorHost nav={nav} routes={routes} />);
  await screen.findByText('/ 0');
  await act(async () => nav.toNamed('/next'));
  const nextId = nav.current!.id;
  await act(async () => nav.offNamed('/other'));
  expect(screen.queryByText('/next 0', { includeHiddenElements: true })).toBeNull();
  expect(hidden('/other 0')).toBe(false);
  expect(hidden('/ 0')).toBe(true);
  // Only the replaced opening is reported as removed; the home screen below it stays.
  expect(removed.mock.calls).toEqual([[nextId]]);
  // The ids are cut off, leaving the order in which routes were bound. A second binding of any of
  // them would lengthen the list.
  expect(bindings.map((b) => b.split(' ')[0])).toEqual(['/', '/next', '/other']);

  // The replace took the place of '/next', so one step back leads straight to the home screen.
  await act(async () => nav.back());
  expect(hidden('/ 0')).toBe(false);
  expect(nav.routes.map((r) => r.name)).toEqual(['/']);
});

test('a replace asked before the stack is drawn is carried out once it is', async () => {
  const { nav, routes } = setUp();
  // Asked before render, when there is no stack yet to carry it out.
  nav.offNamed('/other');
  render(<NavigatorHost nav={nav} routes={routes} />);
  expect(await screen.findByText('/other 0')).toBeTruthy();
  // The start route must not linger underneath, where going back would reach it.
  expect(screen.queryByText('/ 0', { includeHiddenElements: true })).toBeNull();
  expect(nav.routes.map((r) => r.name)).toEqual(['/other']);
});
