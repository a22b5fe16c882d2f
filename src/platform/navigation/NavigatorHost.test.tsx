/** What a phone's screen reader is told as navigation changes the screen shown. */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Text } from 'react-native';
import { Registry } from '@/platform/registry';
import { NavigatorHost, type RouteDefinition } from './NavigatorHost';
import { NavigationService } from './service';

/**
 * The titles differ from the text drawn, so an announcement of the screen's content would not pass
 * for one of its title.
 */
const routes: RouteDefinition[] = [
  { name: '/', screen: () => <Text>home</Text>, title: 'Home title' },
  { name: '/next', screen: () => <Text>next</Text>, title: 'Next title' },
];

test('a pushed screen and the one back under it are announced by their titles; the first screen is not', async () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
  try {
    const nav = new NavigationService(new Registry(), '/');
    render(<NavigatorHost nav={nav} routes={routes} />);
    await screen.findByText('home');
    // Checked once the first screen is drawn and before any move, so a call here could come only
    // from the start.
    expect(announce).not.toHaveBeenCalled();

    await act(async () => (nav as unknown as { toNamed(n: string): void }).toNamed('/next'));
    await screen.findByText('next');
    expect(announce.mock.calls).toEqual([['Next title']]);

    await act(async () => nav.back());
    // The mock's log is cumulative: going back adds the title of the uncovered screen after the
    // earlier one.
    expect(announce.mock.calls).toEqual([['Next title'], ['Home title']]);
  } finally {
    // Restored even when an expectation fails, so the silenced method does not leak into other
    // tests.
    announce.mockRestore();
  }
});
