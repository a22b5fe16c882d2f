/*
 * Runs `withTimeLimit` on fake timers, so the limit is reached by moving the clock and leftover
 * timers can be counted. The cases cover a call that hangs, limits that mean none, and calls that
 * settle in time.
 */
import { withTimeLimit } from './timeLimit';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const timedOut = () => new Error('too slow');

describe('withTimeLimit', () => {
  test('past the limit, aborts the signal and rejects even if the call never settles', async () => {
    let seen: AbortSignal | undefined;
    const result = withTimeLimit(100, timedOut, (signal) => {
      seen = signal;
      return new Promise<never>(() => {});
    });
    // 99 ms leaves the signal alone; the next one reaches the limit of 100.
    jest.advanceTimersByTime(99);
    expect(seen?.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect(seen?.aborted).toBe(true);
    await expect(result).rejects.toThrow('too slow');
  });

  test.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])('a limit of %p sets no timer', async (ms) => {
    let settle!: (v: string) => void;
    const result = withTimeLimit(ms, timedOut, () => new Promise<string>((ok) => (settle = ok)));
    // Zero, negative and non-finite limits return before `setTimeout` is reached.
    expect(jest.getTimerCount()).toBe(0);
    settle('late');
    await expect(result).resolves.toBe('late');
  });

  test('a call that settles in time settles the result so and leaves no timer behind', async () => {
    await expect(withTimeLimit(1000, timedOut, () => Promise.resolve('ok'))).resolves.toBe('ok');
    // Without the clean-up after the race, the 1000 ms timer would still be counted here.
    expect(jest.getTimerCount()).toBe(0);
    await expect(withTimeLimit(1000, timedOut, () => Promise.reject(new Error('refused')))).rejects.toThrow(
      'refused',
    );
    expect(jest.getTimerCount()).toBe(0);
  });
});
