/*
 * Opens the results route with a proposal as its argument and checks the controller built for it:
 * its starting text and banner, copying, going back, and being made anew on the next visit. The
 * environment is created by the helper that opens the route, so each test picks its own argument.
 */
import { deferred, makeTestEnv, type TestEnv } from '@test-support/env';
import { AdHelper } from '@/extra/adhelper';
import { MEDIUM_RECTANGLE } from '@/platform/ads/types';
import { ResultScreenControllerBinding } from '@/routs/bindings';
import { ResultScreenController } from './ResultScreenController';

let env: TestEnv;

const resultsEnv = () =>
  makeTestEnv({
    // The binding applies to the results route only, so the home route below it has no result
    // controller.
    bindings: (e, entry) => (entry.name === '/RESULTS' ? new ResultScreenControllerBinding(e) : undefined),
  });

/** Opens "/RESULTS" with the argument and builds its screen's controller. */
function openResults(argument: string): ResultScreenController {
  // Assigned to the shared variable before the route opens, as the tests later read the same
  // environment's calls and toasts.
  env = resultsEnv();
  env.nav.toNamed('/RESULTS', argument);
  return env.registry.find(ResultScreenController);
}

describe('ResultScreenController', () => {
  it('shows the proposal it came with and loads its banner', () => {
    const result = openResults('Dear client, I can help.');
    expect(result.resultArgument).toBe('Dear client, I can help.');
    expect(result.resultInput.text).toBe('Dear client, I can help.');
    expect(result.bannerAd).toMatchObject({
      unitId: AdHelper.bannerAdUnitId3,
      size: MEDIUM_RECTANGLE,
      request: { keywords: ['AI tools'] },
      state: 'loading',
    });
  });

  // The second case copies an empty string: the controller does not refuse an empty field.
  it.each([
    [
      'the edited text',
      'Dear client',
      (r: ResultScreenController) => r.resultInput.setText('Dear client, edited'),
      'Dear client, edited',
    ],
    ['an empty proposal', '', () => {}, ''],
  ])('copies %s, then says so once the clipboard has it', async (_name, argument, edit, copied) => {
    const result = openResults(argument);
    edit(result);
    const clipboard = deferred();
    env.systemServices.answer = () => clipboard.promise;
    const done = result.copy();
    // One turn of the microtask queue, enough for a toast that did not wait for the clipboard to
    // show up and fail the check below.
    await Promise.resolve();
    expect(env.systemCalls).toEqual([{ kind: 'clipboard', text: copied }]);
    expect(env.notify.shown).toEqual([]);
    clipboard.resolve();
    await done;
    expect(env.notify.shown).toEqual(['copied to clipboard']);
  });

  it('"Try again" goes back to the home frame and asks to resubmit; the result controller goes with its route', () => {
    const result = openResults('text');
    const closed = jest.spyOn(result, 'onClose');
    result.tryAgain();
    expect(env.nav.currentRoute).toBe('/');
    expect(env.notify.shown).toEqual(['Resubmit again']);
    // The route changes at once, but the controller's closing is only checked after a frame has
    // run.
    env.runFrame();
    expect(closed).toHaveBeenCalled();
    expect(env.registry.isRegistered(ResultScreenController)).toBe(false);
  });

  it('opening the results again gives a fresh controller with the new text', () => {
    const first = openResults('one');
    first.tryAgain();
    env.runFrame();
    env.nav.toNamed('/RESULTS', 'two');
    const second = env.registry.find(ResultScreenController);
    expect(second).not.toBe(first);
    expect(second.resultInput.text).toBe('two');
  });

  it('cannot be made away from its route, which brings the text', () => {
    env = resultsEnv();
    // Only registers the factory, with no route opened; the constructor runs at the lookup below
    // and throws for want of an argument.
    new ResultScreenControllerBinding(env).dependencies();
    expect(() => env.registry.find(ResultScreenController)).toThrow(TypeError);
  });
});
