/*
 * Exercises the notifier's bottom clearance and its two queues on a fake clock, with no component
 * rendered. Toasts and snacks advance by timers the notifier sets itself, so each test moves the
 * clock to just before and exactly onto a boundary to pin down when the next item takes over.
 */
import { RecordingNotifier } from '@test-support/recordingNotifier';
import { Notifier } from './notifier';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('room kept clear for a bottom control bar', () => {
  it('is the tallest asked for until each release, and a release twice frees nothing more', () => {
    const notify = new Notifier();
    expect(notify.bottomClearance).toBe(0);
    const bar = notify.keepClear(72);
    const other = notify.keepClear(40);
    // The largest open request wins rather than the sum: of 72 and 40 it is 72, and once 72 is
    // released, 40.
    expect(notify.bottomClearance).toBe(72);
    bar();
    expect(notify.bottomClearance).toBe(40);
    // Each release works once, so a screen that cleans up twice cannot remove another's request of
    // the same height.
    bar();
    expect(notify.bottomClearance).toBe(40);
    other();
    expect(notify.bottomClearance).toBe(0);
  });
});

describe('toasts', () => {
  it('shows queued toasts one after another, 2 s each, in the order asked', () => {
    const notify = new RecordingNotifier();
    notify.toast('first');
    notify.toast('second');
    notify.toast('third');
    // Steps add up: 1999 and then 1 make the first toast's 2000 ms, and the second toast's timer
    // starts only when it is shown.
    const seen = (ms: number) => {
      jest.advanceTimersByTime(ms);
      return notify.currentToast?.message ?? null;
    };
    expect(notify.currentToast?.message).toBe('first');
    expect(seen(1999)).toBe('first');
    expect(seen(1)).toBe('second');
    expect(seen(2000)).toBe('third');
    expect(seen(2000)).toBeNull();
    expect(notify.shown).toEqual(['first', 'second', 'third']);
  });

  it('shows two equal messages twice', () => {
    const notify = new Notifier();
    notify.toast('Copied');
    notify.toast('Copied');
    const first = notify.currentToast;
    jest.advanceTimersByTime(2000);
    expect(notify.currentToast?.message).toBe('Copied');
    // Compared by identity, because equal text alone could not tell a second toast from the first
    // one staying on.
    expect(notify.currentToast).not.toBe(first);
  });

  it('takes a shorter duration where the platform asks for one', () => {
    // Undefined keeps the default timer functions; only the duration is replaced.
    const notify = new Notifier(undefined, undefined, 1000);
    notify.toast('short');
    jest.advanceTimersByTime(1000);
    expect(notify.currentToast).toBeNull();
  });
});

describe('snacks', () => {
  it('keeps a snack on screen 2 s after it slid in, and the next one follows after it slid out', () => {
    const notify = new Notifier();
    notify.snack('Cleared', 'Text box has been cleared');
    notify.snack('Saved', 'second');
    expect(notify.currentSnack).toMatchObject({ title: 'Cleared', message: 'Text box has been cleared' });
    // A snack holds its place for 200 ms in, 2000 ms at rest and 200 ms out, 2400 in all, so at
    // 2200 it is still current.
    jest.advanceTimersByTime(200 + 2000);
    expect(notify.currentSnack?.title).toBe('Cleared');
    jest.advanceTimersByTime(200);
    expect(notify.currentSnack?.title).toBe('Saved');
    jest.advanceTimersByTime(2400);
    expect(notify.isSnackOpen).toBe(false);
  });

  it('closes the snack on request; the queued one follows with a full time of its own', () => {
    const notify = new Notifier();
    notify.snack('one', 'a');
    notify.snack('two', 'b');
    jest.advanceTimersByTime(1000);
    // Closed at 1000 ms, the first snack had 1400 left on its timer; closing clears that, and the
    // second gets its own 2400.
    notify.closeSnack();
    expect(notify.currentSnack?.title).toBe('two');
    // The first snack's timer must not cut the second one short.
    jest.advanceTimersByTime(2399);
    expect(notify.currentSnack?.title).toBe('two');
    jest.advanceTimersByTime(1);
    expect(notify.isSnackOpen).toBe(false);
    // With nothing on screen, closing returns early.
    notify.closeSnack();
    expect(notify.isSnackOpen).toBe(false);
  });

  // Each kind has its own queue and current item, so a toast does not wait for an open snack.
  it('runs toasts and snacks independently', () => {
    const notify = new Notifier();
    notify.snack('Cleared', 'Text box has been cleared');
    notify.toast('copied to clipboard');
    expect(notify.currentSnack).not.toBeNull();
    expect(notify.currentToast?.message).toBe('copied to clipboard');
  });
});
