import { action, makeObservable, observable } from 'mobx';

/**
 * Toasts and snack notifications. Both queue: a request made while one is
 * showing waits its turn. The hosts in NotificationHost render `currentToast`
 * and `currentSnack`.
 */
export interface Snack {
  id: number;
  title: string;
  message: string;
}

export interface Toast {
  id: number;
  message: string;
}

export const SNACK_DURATION_MS = 2000;
export const SNACK_SLIDE_MS = 200;
export const TOAST_DURATION_MS = 2000;

type Timer = (fn: () => void, ms: number) => unknown;

export class Notifier {
  currentToast: Toast | null = null;
  currentSnack: Snack | null = null;
  /** Height at the bottom of the screen that toasts keep clear of (a screen's bottom control bar). */
  bottomClearance = 0;
  private clearances: number[] = [];
  private toastQueue: Toast[] = [];
  private snackQueue: Snack[] = [];
  private nextId = 1;
  private snackTimer: unknown = null;

  constructor(
    private readonly timer: Timer = (fn, ms) => setTimeout(fn, ms),
    private readonly clearTimer: (handle: unknown) => void = (h) =>
      clearTimeout(h as ReturnType<typeof setTimeout>),
    private readonly toastMs = TOAST_DURATION_MS,
  ) {
    makeObservable<Notifier, 'advanceToast' | 'advanceSnack'>(this, {
      currentToast: observable.ref,
      currentSnack: observable.ref,
      bottomClearance: observable,
      keepClear: action,
      toast: action,
      snack: action,
      closeSnack: action,
      advanceToast: action,
      advanceSnack: action,
    });
  }

  toast(message: string): void {
    const toast = { id: this.nextId++, message };
    if (this.currentToast) {
      this.toastQueue.push(toast);
      return;
    }
    this.showToast(toast);
  }

  snack(title: string, message: string): void {
    const snack = { id: this.nextId++, title, message };
    if (this.currentSnack) {
      this.snackQueue.push(snack);
      return;
    }
    this.showSnack(snack);
  }

  /** Toasts stay above `height` from the bottom until the returned release is called. */
  keepClear(height: number): () => void {
    this.clearances.push(height);
    this.bottomClearance = Math.max(0, ...this.clearances);
    let released = false;
    return action(() => {
      if (released) return;
      released = true;
      const at = this.clearances.indexOf(height);
      if (at >= 0) this.clearances.splice(at, 1);
      this.bottomClearance = Math.max(0, ...this.clearances);
    });
  }

  get isSnackOpen(): boolean {
    return this.currentSnack !== null;
  }

  /** Closes the snack on screen; the next queued one follows. */
  closeSnack(): void {
    if (!this.currentSnack) return;
    if (this.snackTimer !== null) this.clearTimer(this.snackTimer);
    this.snackTimer = null;
    this.advanceSnack();
  }

  private showToast(toast: Toast): void {
    this.currentToast = toast;
    this.timer(() => this.advanceToast(), this.toastMs);
  }

  private advanceToast(): void {
    const next = this.toastQueue.shift();
    this.currentToast = null;
    if (next) this.showToast(next);
  }

  private showSnack(snack: Snack): void {
    this.currentSnack = snack;
    this.snackTimer = this.timer(
      () => {
        this.snackTimer = null;
        this.advanceSnack();
      },
      SNACK_DURATION_MS + SNACK_SLIDE_MS * 2,
    );
  }

  private advanceSnack(): void {
    const next = this.snackQueue.shift();
    this.currentSnack = null;
    if (next) this.showSnack(next);
  }
}
