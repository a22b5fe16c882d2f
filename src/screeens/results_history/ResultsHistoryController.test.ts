/*
 * Runs the history controller against a test app with a real route, registry and result store.
 * Results are put in the store first, then the route is opened, which registers the controller,
 * and the list is checked once its reading has settled. Reads and clipboard answers are held back
 * with deferred promises where a test needs to look at the state in between. Each test gets its
 * own environment, started before it and closed after it.
 */
import { waitFor } from '@testing-library/react-native';
import { closeApp, deferred, makeTestEnv, openedStore, startApp, type TestEnv } from '@test-support/env';
import { ResultData } from '@/data/models/results';
import { ResultsHistoryBinding } from '@/routs/bindings';
import { ResultsHistoryController } from './ResultsHistoryController';

let env: TestEnv;

beforeEach(async () => {
  env = makeTestEnv({
    prefs: { is_1st_time: false },
    // Only the history route gets a binding here; other entries get none from this function.
    bindings: (e, entry) =>
      entry.name === '/screeen_results_history' ? new ResultsHistoryBinding(e) : undefined,
  });
  await startApp(env);
});
afterEach(() => closeApp(env));

async function store(...outputs: string[]) {
  const box = (await openedStore(env)).box(ResultData);
  // Puts run one after another, so the records are stored in the order of the arguments.
  for (const output of outputs) await box.put(new ResultData({ id: 0, input: `job for ${output}`, output }));
}

async function openHistory(): Promise<ResultsHistoryController> {
  env.nav.toNamed('/screeen_results_history');
  // The binding registers the controller lazily, so this lookup is what builds it and starts the
  // read.
  const history = env.registry.find(ResultsHistoryController);
  await history.settled();
  return history;
}

describe('ResultsHistoryController', () => {
  it('shows the first screenful of a long history before the rest has been read', async () => {
    const outputs = Array.from({ length: 80 }, (_, i) => `result ${i}`);
    await store(...outputs);
    const box = (await openedStore(env)).box(ResultData);
    const held = deferred();
    // Bound before the spy replaces it, so the mock can still reach the real read; calling
    // box.getAll inside the mock would call the mock again.
    const getAll = box.getAll.bind(box);
    jest.spyOn(box, 'getAll').mockImplementation(async () => {
      await held.promise;
      return getAll();
    });
    env.nav.toNamed('/screeen_results_history');
    const history = env.registry.find(ResultsHistoryController);
    // The full read is still held here, so rows can only have come from an earlier, partial read.
    await waitFor(() => expect(history.list.length).toBeGreaterThan(0));
    const head = history.list.map((r) => r.output);
    expect(head.length).toBeLessThan(outputs.length);
    // The early rows must be a prefix of the final list, so that the rest can follow without
    // moving them.
    expect(head).toEqual(outputs.slice(0, head.length));
    held.resolve();
    await history.settled();
    expect(history.list.map((r) => r.output)).toEqual(outputs);
  });

  it('starts empty with no stored results', async () => {
    expect((await openHistory()).list).toHaveLength(0);
  });

  it('lists the stored results oldest first', async () => {
    await store('first', 'second', 'third');
    const history = await openHistory();
    expect(history.list.map((r) => [r.input, r.output])).toEqual([
      ['job for first', 'first'],
      ['job for second', 'second'],
      ['job for third', 'third'],
    ]);
    // The ids must already be ascending, so sorting a copy changes nothing.
    expect(history.list.map((r) => r.id)).toEqual([...history.list.map((r) => r.id)].sort((a, b) => a! - b!));
  });

  it('reads afresh on every opening and on getData, never doubling rows', async () => {
    await store('one');
    const first = await openHistory();
    // A second read on the same controller must replace the row, not append it again.
    await first.getData();
    expect(first.list.map((r) => r.output)).toEqual(['one']);
    env.nav.back();
    // Lets the closed route finish going before the next opening looks up its controller.
    env.runFrame();
    await store('two');
    expect((await openHistory()).list.map((r) => r.output)).toEqual(['one', 'two']);
  });

  it('copies only the generated text of a row, then says so', async () => {
    await store('the proposal');
    const history = await openHistory();
    const clipboard = deferred();
    env.systemServices.answer = () => clipboard.promise;
    const done = history.copy(history.list[0]);
    // Checked without awaiting anything, so the clipboard call has to go out at once, while the
    // toast waits for its answer.
    expect(env.systemCalls).toEqual([{ kind: 'clipboard', text: 'the proposal' }]);
    expect(env.notify.shown).toEqual([]);
    clipboard.resolve();
    await done;
    expect(env.notify.shown).toEqual(['Copied']);
  });
});

describe('searching the history', () => {
  it('matches the job description or the proposal, and clearing restores every row in order', async () => {
    const box = (await openedStore(env)).box(ResultData);
    for (const [input, output] of [
      ['Logo for a café', 'I design logos'],
      ['Shop app', 'Résumé of my café work'],
      ['Translate', 'Arabic: شكرا'],
    ]) {
      await box.put(new ResultData({ id: 0, input, output }));
    }
    const history = await openHistory();
    // Case and accents are ignored: "CAFE" finds "café" in the first record's input and in the
    // second one's output.
    history.search.setText('CAFE');
    expect(history.shown.map((r) => r.input)).toEqual(['Logo for a café', 'Shop app']);
    history.search.setText('شكر');
    expect(history.shown.map((r) => r.input)).toEqual(['Translate']);
    history.search.setText('nothing like it');
    expect(history.shown).toEqual([]);
    history.search.clear();
    expect(history.shown.map((r) => r.input)).toEqual(['Logo for a café', 'Shop app', 'Translate']);
  });
});
