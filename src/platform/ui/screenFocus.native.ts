import { AccessibilityInfo } from 'react-native';

export const SCREEN_BOX: Record<string, unknown> = {};

/** Phones have no keyboard focus to carry over: nothing is kept. */
export function focusedControl(): null {
  return null;
}

/** On phones the screen reader is told which screen navigation has brought into view. */
export function focusShownScreen(
  _screen: unknown,
  _returnTo: unknown,
  title: string | undefined,
): () => void {
  if (title) AccessibilityInfo.announceForAccessibility(title);
  return () => {};
}

/** Phones have no keyboard focus for a frame's controls to hand on. */
export function focusedLike(): null {
  return null;
}

export function refocusLike(_like: unknown): void {}
