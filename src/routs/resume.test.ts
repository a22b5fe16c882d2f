import { makeTestEnv } from '../../test-support/env';
import { currentResume, keepForReload, reopen, RESUME_KEY, takeResume } from './resume';

function memoryStore(initial?: string) {
  const values = new Map<string, string>();
  if (initial !== undefined) values.set(RESUME_KEY, initial);
  return {
    values,
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => void values.set(k, v),
    removeItem: (k: string) => void values.delete(k),
  };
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
    expect(next.nav.current?.inlineBinding).toBeDefined();
  });

  it.each([
    ['nothing kept', undefined, null],
    ['not JSON', '{', null],
    ['not an object', '3', null],
    ['no page', '{"routes":[]}', null],
    [
      'the introduction and unknown names are dropped',
      '{"routes":[{"name":"/screeen_intro"},{"name":"/nope"},{"name":"/proposal_history"}],"homePage":2}',
      { routes: [{ name: '/proposal_history' }], homePage: 2 },
    ],
    [
      'a page out of range is brought back in',
      '{"routes":[{"name":"/RESULTS","argument":7}],"homePage":9}',
      { routes: [], homePage: 2 },
    ],
  ])('%s', (_name, text, expected) => {
    expect(takeResume(memoryStore(text))).toEqual(expected);
  });
});
