import { Platform } from 'react-native';

/**
 * Props that take a view and everything in it out of the accessibility tree and,
 * on the web, out of the Tab order too (a pager page that is off screen).
 */
export function offscreenProps(hidden: boolean): Record<string, unknown> {
  if (!hidden) return { importantForAccessibility: 'auto', accessibilityElementsHidden: false };
  const web = Platform.OS === 'web' ? { inert: true } : {};
  return {
    'aria-hidden': true,
    importantForAccessibility: 'no-hide-descendants',
    accessibilityElementsHidden: true,
    ...web,
  };
}

/**
 * Props of what a modal overlay covers, for a phone's screen reader. In the
 * browser the overlay itself makes what lies outside it inert (useModalFocus).
 */
export function coveredProps(covered: boolean): Record<string, unknown> {
  if (Platform.OS === 'web') return {};
  return covered
    ? { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true }
    : { importantForAccessibility: 'auto', accessibilityElementsHidden: false };
}

/** Props of the surface of a modal overlay: a named dialog that screen readers keep to. */
export function modalProps(label: string) {
  return {
    role: 'dialog' as const,
    'aria-modal': true,
    'aria-label': label,
    accessibilityViewIsModal: true,
  };
}

/**
 * A scrim behind a modal: tapping it closes the overlay, but it is no control of
 * its own for assistive technology (Escape and back close the overlay instead).
 */
export const scrimProps = {
  'aria-hidden': true,
  focusable: false,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;

/** Marks the current item of a set (a pager's dot): aria-current on the web, the selected state on phones. */
export function currentItemProps(current: boolean): Record<string, unknown> {
  return Platform.OS === 'web'
    ? { 'aria-current': current ? 'step' : undefined }
    : { accessibilityState: { selected: current } };
}
