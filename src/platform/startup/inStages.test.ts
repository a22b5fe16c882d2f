/*
 * Checks both ways of running the steps, using a hand-run queue in place of real tasks so that
 * what each task ran can be told apart.
 */
import { inStages, type Schedule } from './inStages';

describe('the start in steps', () => {
  it('in a browser runs one step per task, in order, none in the caller’s task', () => {
    const queue: (() => void)[] = [];
    const schedule: Schedule = (next) => queue.push(next);
    const ran: number[] = [];
    inStages(
      [1, 2, 3].map((n) => () => ran.push(n)),
      schedule,
    );
    expect(ran).toEqual([]);
    const perTask: number[][] = [];
    while (queue.length) {
      const before = ran.length;
      queue.shift()!();
      perTask.push(ran.slice(before));
    }
    // The last entry is empty: after step 3 one more task is queued, finds no step left and ends.
    expect(perTask).toEqual([[1], [2], [3], []]);
  });

  it('without a page, as on a phone, runs every step at once', () => {
    const ran: number[] = [];
    inStages(
      [1, 2].map((n) => () => ran.push(n)),
      null,
    );
    expect(ran).toEqual([1, 2]);
  });
});
