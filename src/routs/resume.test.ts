/*
 * Checks the round trip of a reload: one test environment's open routes are written to a store,
 * read back, and reopened in a second environment that plays the page after the reload. Malformed
 * or partly valid kept text goes straight into `takeResume`, which yields null or a cleaned value.
 * The last group drives `resumeAfterReload` with a replaced wait function, so navigator readiness
 * is controlled by the test rather than by timers.
 */
import { makeTestEnv } from '@test-support/env';
import { memoryStorage } from '@test-support/hidingPage';
import { HomeController } from '@/screeens/home/HomeController';
import { HomeTabController } from '@/screeens/home/homeTab/HomeTabController';
import { HomeControllerBinding } from './bindings';
import { currentResume, keepForReload, reopen, RESUME_KEY, resumeAfterReload, takeResume } from './resume';

/**
 * The backing map is returned with the store so that a test can see whether the key was removed.
 * Leaving `initial` out means no entry at all.
 */
function memoryStore(initial?: string) {
  const values = new Map<string, string>();
  if (initial !== undefined) values.set(RESUME_KEY, initial);
  return Object.assign(memoryStorage(values), { values });
}

describe('what a reload keeps', () => {
  it('every route above the home frame comes back, in order, with its argument', async () => {
    const env = makeTestEnv();
    env.nav.toNamed('/screeen_results_history');
    env.nav.toNamed('/RESULTS', 'Dear client, …');
    env.nav.toPage('HelpScreen');
    const store = memoryStore();
    await keepForReload(env, store);

    const next = makeTestEnv();
    const resume = takeResume(store);
    expect(store.values.has(RESUME_KEY)).toBe(false);
    for (const route of resume!.routes) reopen(next, route);
    expect(next.nav.routes.map((e) => [e.name, e.argument])).toEqual([
      ['/', undefined],
      ['/screeen_results_history', undefined],
      ['/RESULTS', 'Dear client, …'],
      ['/HelpScreen', undefined],
    ]);
    expect(resume!.homePage).toBe(0);
  });

  it('the editor page comes back with its own binding', () => {
    const env = makeTestEnv();
    env.nav.toPage('SettingTab');
    const next = makeTestEnv();
    for (const route of currentResume(env).routes) reopen(next, route);
    expect(next.nav.current?.name).toBe('/SettingTab');
    // The first push passed no binding; this one is supplied by `reopen`, since only names and
    // string arguments are kept.
    expect(next.nav.current?.inlineBinding).toBeDefined();
  });

  it.each([
    ['nothing kept', undefined, null],
    ['not JSON', '{', null],
    ['not an object', '3', null],
    ['no page', '{"routes":[]}', null],
    [
      'the introduction and unknown names are dropped',
      '{"routes":[{"name":"/screeen_intro"},{"name":"/nope"},{"name":"/proposal_history"}],"homePage":2,"prompt":"Job"}',
      { routes: [{ name: '/proposal_history' }], homePage: 2, prompt: 'Job' },
    ],
    [
      'a page out of range is brought back in, a wrong argument and prompt dropped',
      '{"routes":[{"name":"/RESULTS","argument":7}],"homePage":9,"prompt":5}',
      { routes: [], homePage: 2, prompt: '' },
    ],
  ])('%s', (_name, text, expected) => {
    // In the last row the numeric argument 7 drops the whole route, while page 9 is clamped to 2
    // and the prompt 5 becomes an empty string.
    expect(takeResume(memoryStore(text))).toEqual(expected);
  });
});

describe('coming back after the reload', () => {
  // Running the binding registers the home controllers; `resumeAfterReload` skips the page and the
  // prompt when theirs is not registered.
  function homeEnv() {
    const env = makeTestEnv();
    new HomeControllerBinding(env, env.nav.routes[0]).dependencies();
    return env;
  }
  // Resolves at once, so the 200 polls of 25 ms for a navigator that stays down do not take five
  // real seconds.
  const noWait = () => Promise.resolve();
  const resume = { routes: [{ name: '/proposal_history' }], homePage: 2, prompt: 'A job kept' };

  it('waits for the navigator, then the page, the typed job and the routes come back', async () => {
    const env = homeEnv();
    // The home frame's pager is up by then; this one records where it is sent.
    const scrolled: number[] = [];
    env.registry.find(HomeController).pageController.attach((page) => scrolled.push(page));
    env.navigator!.ready = false;
    let waits = 0;
    // The third poll brings the navigator up. The pause after the reopened route calls this
    // function too, so the count may pass 3.
    const done = resumeAfterReload(env, resume, [], async () => {
      if (++waits === 3) env.navigator!.ready = true;
    });
    await done;
    expect(waits).toBeGreaterThanOrEqual(3);
    expect(scrolled).toEqual([2]);
    expect(env.registry.find(HomeTabController).promptInput.text).toBe('A job kept');
    expect(env.nav.routes.map((e) => e.name)).toEqual(['/', '/proposal_history']);
  });

  it('text typed into the start frame since the reload wins over the kept one', async () => {
    const env = homeEnv();
    env.registry.find(HomeTabController).promptInput.setText('Typed just now');
    await resumeAfterReload(env, resume, [], noWait);
    expect(env.registry.find(HomeTabController).promptInput.text).toBe('Typed just now');
  });

  it('a navigator that never comes up opens nothing', async () => {
    const env = homeEnv();
    env.navigator!.ready = false;
    await resumeAfterReload(env, resume, [], noWait);
    expect(env.nav.routes.map((e) => e.name)).toEqual(['/']);
  });
});
