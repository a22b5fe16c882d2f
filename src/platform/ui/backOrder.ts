/**
 * What a drawer, dialog or menu needs of the navigation: a place in the back
 * order, so the back action closes it before it leaves the page. The
 * navigation service is one; the widgets name only this, so they sit below it.
 */
export interface BackOrder {
  /** Returns the unregistration. */
  registerOverlay(kind: 'drawer' | 'dialog', overlay: { isOpen(): boolean; close(): void }): () => void;
}
