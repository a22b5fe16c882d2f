/**
 * On phones the screen reader keeps to a modal view by itself
 * (accessibilityViewIsModal) and there is no Tab key to trap; back is handled
 * by the navigation service.
 */
export function useModalFocus(_onEscape?: () => void): (node: unknown) => void {
  return noop;
}

function noop(): void {}

/** Phones keep no focus for a control taken away to drop. */
export function watchFocusLoss(): () => void {
  return noop;
}
