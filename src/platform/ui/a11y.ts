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
  // Marks it for the overlay, which makes everything around it inert but this.
  dataSet: { modalScrim: 'true' },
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

/** A text cut to its first `max` characters on one line, for a name or a preview. */
export function shortened(text: string, max = 60): string {
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length <= max ? line : `${line.slice(0, max - 1).trimEnd()}…`;
}

/**
 * Props of a list row that a long press deletes, so a keyboard and a screen
 * reader can delete it too: the row is a named group with an action "Delete".
 * Phones offer the action through the screen reader's actions menu; in the
 * browser the Delete key, the context-menu key and Shift+F10 on the focused row
 * run it, and so does the context menu (right click).
 */
export function deletableRowProps(name: string, onDelete: () => void): Record<string, unknown> {
  const common = {
    role: 'group',
    'aria-label': shortened(name),
    accessibilityActions: [{ name: 'delete', label: 'Delete' }],
    onAccessibilityAction: (e: { nativeEvent: { actionName: string } }) => {
      if (e.nativeEvent.actionName === 'delete') onDelete();
    },
  };
  if (Platform.OS !== 'web') return common;
  let keyedAt = -Infinity;
  return {
    ...common,
    'aria-keyshortcuts': 'Delete Shift+F10',
    onKeyDown: (e: {
      key: string;
      shiftKey?: boolean;
      target: unknown;
      currentTarget: unknown;
      preventDefault(): void;
    }) => {
      if (e.target !== e.currentTarget) return;
      const asked = e.key === 'Delete' || e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey);
      if (!asked) return;
      e.preventDefault();
      keyedAt = Date.now();
      onDelete();
    },
    onContextMenu: (e: { preventDefault(): void }) => {
      e.preventDefault();
      // The context-menu key and Shift+F10 also raise this event, after the key that already asked.
      if (Date.now() - keyedAt < 500) return;
      onDelete();
    },
  };
}
