/**
 * The app's first frame on the screen. Start-up work that frame does not show
 * (opening the store, the remote configuration) waits for it, so that it does
 * not run between the slices of the first render and hold back the moment the
 * app answers taps.
 */
export class FirstFrame {
  private markShown!: () => void;
  /** Settles once the first frame has been committed. */
  readonly shown: Promise<void> = new Promise((resolve) => (this.markShown = resolve));

  /** Called after the first frame's commit; later calls change nothing. */
  drawn(): void {
    this.markShown();
  }
}
