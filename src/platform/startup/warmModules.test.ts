/*
 * Tests the slicing of module set-up and the reading of the list that feeds it. No real time
 * passes: loading a module moves a fake clock by its cost, and tasks wait in a queue until the
 * test runs them, so which modules share a task is exact.
 */
import { JSDOM } from 'jsdom';
import { listedModules, START_MODULES_ID, warmModules } from './warmModules';

/** A clock that each load moves on by the module's cost, and a queue of tasks to run by hand. */
function harness(costs: Record<number, number>) {
  let clock = 0;
  const queue: (() => void)[] = [];
  const loaded: number[][] = [[]];
  const load = (id: number) => {
    loaded[loaded.length - 1].push(id);
    clock += costs[id] ?? 1;
    // A module without a listed cost is noted and takes 1 ms before it throws, so failed attempts
    // show up in the result.
    if (costs[id] === undefined) throw new Error(`module ${id} fails`);
  };
  const runTasks = () => {
    while (queue.length) {
      // Opens a new group per task; the first group belongs to the caller's own task.
      loaded.push([]);
      queue.shift()!();
    }
    return loaded.filter((t) => t.length > 0);
  };
  return { load, now: () => clock, schedule: (next: () => void) => queue.push(next), runTasks, loaded };
}

describe('setting up the listed modules ahead of the start', () => {
  it.each([
    // [costs by id, slice, modules set up in each task]
    [{ 1: 4, 2: 4, 3: 4, 4: 4 }, 10, [[1, 2, 3], [4]]],
    // One module past the slice still ends its task.
    [{ 1: 30, 2: 2, 3: 2 }, 10, [[1], [2, 3]]],
    [{ 1: 1, 2: 1 }, 10, [[1, 2]]],
  ])('costs %j in slices of %i ms set them up, in order, as %j', (costs, sliceMs, tasks) => {
    const h = harness(costs);
    const done = jest.fn();
    // Integer-like keys are listed in ascending order, however the object was written.
    const ids = Object.keys(costs).map(Number);
    warmModules(done, { ids, load: h.load, schedule: h.schedule, now: h.now, sliceMs });
    // None in the caller's task.
    expect(h.loaded.flat()).toEqual([]);
    expect(done).not.toHaveBeenCalled();
    // With costs of 4 and a slice of 10 the clock reads 4, 8, 12: the third module crosses the
    // limit and the fourth gets the next task.
    expect(h.runTasks()).toEqual(tasks);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('goes on past a module that fails', () => {
    const h = harness({ 1: 1, 3: 1 });
    const done = jest.fn();
    warmModules(done, { ids: [1, 2, 3], load: h.load, schedule: h.schedule, now: h.now, sliceMs: 10 });
    expect(h.runTasks()).toEqual([[1, 2, 3]]);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no modules listed', [], () => undefined],
    ['no bundler require', [1], undefined],
  ])('with %s, goes on at once', (_, ids, load) => {
    const done = jest.fn();
    const schedule = jest.fn();
    warmModules(done, { ids, load, schedule });
    expect(done).toHaveBeenCalledTimes(1);
    expect(schedule).not.toHaveBeenCalled();
  });
});

describe('the list the page holds', () => {
  it.each([
    ['[3, 1, 2]', [3, 1, 2]],
    ['[3, "x", 1.5, 2]', [3, 2]],
    ['{"not": "a list"}', []],
    ['[3, 1', []],
    [null, []],
  ])('%s gives %j', (text, ids) => {
    // The null case leaves the list's element out altogether, unlike the damaged texts.
    const page = new JSDOM(
      text === null ? '' : `<script type="application/json" id="${START_MODULES_ID}">${text}</script>`,
    );
    expect(listedModules(page.window.document)).toEqual(ids);
  });
});
