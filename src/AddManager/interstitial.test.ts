/*
 * Drives the interstitial flow through real controllers while the test itself decides when an ad
 * loads, opens and closes. `open` builds the environment, starts the app and leaves the controller
 * with a load under way; the tests then tap, resolve and dismiss, comparing the ad's calls, the
 * owner's flag and the route stack. `env` is assigned only inside `open`, so that must run before
 * anything reads it. The last two tests use the first control alone, for loads that overlap.
 */
import { closeApp, captureConsole, makeTestEnv, startApp, type TestEnv } from '@test-support/env';
import type { AppEnv } from '@/platform/env';
import { WebAdsStandIn } from '@/platform/ads/webStandIn';
import { HomeTabController } from '@/screeens/home/homeTab/HomeTabController';
import { SectionTabController } from '@/screeens/home/sections/SectionTabController';
import { SettingTabController } from '@/screeens/home/settingtab/SettingTabController';
import type { InterstitialOwner } from './interstitial';

/** The three controls that lead on through an interstitial, each with its controller and route. */
interface Control {
  name: string;
  route: string;
  make(env: AppEnv): InterstitialOwner & { onInit(): void };
  tap(owner: InterstitialOwner): void;
  /** Waits for what the controller loads at start, and gets an interstitial load under way. */
  loadUnderWay(env: TestEnv, owner: InterstitialOwner): Promise<void>;
}

const CONTROLS: Control[] = [
  {
    name: 'History on the generator',
    route: '/screeen_results_history',
    make: (env) => new HomeTabController(env),
    tap: (o) => (o as HomeTabController).openHistory(),
    loadUnderWay: async () => {},
  },
  {
    name: 'History in the editor',
    route: '/proposal_history',
    make: (env) => new SettingTabController(env),
    tap: (o) => (o as SettingTabController).openHistory(),
    // Its first load follows the first tap, which opens the history at once.
    loadUnderWay: async (env, o) => {
      (o as SettingTabController).openHistory();
      env.nav.back();
      env.runFrame();
    },
  },
  {
    name: '"Add new note"',
    route: '/add_section',
    make: (env) => new SectionTabController(env),
    tap: (o) => (o as SectionTabController).openAddNote(),
    loadUnderWay: async (_env, o) => {
      await (o as SectionTabController).settled();
    },
  },
];

let env: TestEnv;
let logs: string[];

beforeEach(() => {
  logs = captureConsole();
});
afterEach(async () => {
  await closeApp(env);
  jest.restoreAllMocks();
});

async function open(control: Control, ads?: AppEnv['ads']): Promise<InterstitialOwner> {
  env = makeTestEnv({ prefs: { is_1st_time: false } });
  // Swapped before the app starts, so the start-up request and the controller's own go to the same
  // ads object.
  if (ads) (env as AppEnv).ads = ads;
  await startApp(env);
  const owner = control.make(env);
  owner.onInit();
  await control.loadUnderWay(env, owner);
  return owner;
}

const names = () => env.nav.routes.map((r) => r.name);

describe.each(CONTROLS)('$name activated twice', (control) => {
  test('the ad shows once, a loaded ad stops counting as loaded at its show, and closing it opens the route once', async () => {
    const owner = await open(control);
    const ad = env.ads.resolveLast('interstitial');
    // Counted instead of taken as zero, so the later checks hold whatever else the controller has
    // requested.
    const loadsBefore = env.ads.pending('interstitial').length;
    expect(owner.isInterstitialLoaded).toBe(true);

    control.tap(owner);
    expect(owner.isInterstitialLoaded).toBe(false);
    // The ad is still in `interstitialOnScreen`, so this tap returns early: no second show, no
    // route and no new load.
    control.tap(owner);
    expect(ad.calls).toEqual(['show']);
    expect(names()).toEqual(['/']);
    expect(env.ads.pending('interstitial')).toHaveLength(loadsBefore);

    ad.open();
    ad.dismiss();
    expect(names()).toEqual(['/', control.route]);
    expect(ad.calls).toEqual(['show', 'dispose']);

    // Back on the tab, the next tap opens the route at once and loads the next ad.
    env.nav.back();
    env.runFrame();
    // The flag went false at the show and nothing has loaded since, so this tap takes the other
    // branch: route first, then one more request.
    control.tap(owner);
    expect(names()).toEqual(['/', control.route]);
    expect(env.ads.pending('interstitial')).toHaveLength(loadsBefore + 1);
  });

  test('with the browser stand-in, a double tap leaves the ad up until "Close ad", which opens the route', async () => {
    const timers: (() => void)[] = [];
    const ads = new WebAdsStandIn('?adload=0', { setTimeout: (fn) => timers.push(fn) });
    const runTimers = () => {
      // The length is read again on each turn, so a callback queued by another one runs too.
      while (timers.length > 0) timers.shift()!();
    };
    const owner = await open(control, ads);
    runTimers();
    expect(owner.isInterstitialLoaded).toBe(true);

    control.tap(owner);
    control.tap(owner);
    expect(ads.current?.kind).toBe('interstitial');
    // A second show would be answered by this failure callback, which disposes the ad and leaves
    // no dismissal to open the route.
    expect(logs.filter((l) => l.includes('onAdFailedToShowFullScreenContent'))).toEqual([]);

    ads.close();
    expect(ads.current).toBeNull();
    expect(names()).toEqual(['/', control.route]);
  });
});

test('an ad that loads while another is up stays loaded after that one is closed, and the next tap shows it', async () => {
  const control = CONTROLS[0];
  const owner = await open(control);
  // A tap while the first ad still loads opens the route and starts a second load.
  control.tap(owner);
  env.nav.back();
  env.runFrame();
  // A resolved request leaves the pending list, so index 0 means the oldest one still waiting,
  // here and in the next call.
  const first = env.ads.resolveNth('interstitial', 0);
  control.tap(owner);
  expect(first.calls).toEqual(['show']);
  const second = env.ads.resolveNth('interstitial', 0);
  expect(owner.isInterstitialLoaded).toBe(true);

  first.dismiss();
  expect(names()).toEqual(['/', control.route]);
  // The dismissal compares the closed ad with `interstitialAd`. That is already the second one, so
  // its loaded flag survives.
  expect([owner.interstitialAd, owner.isInterstitialLoaded]).toEqual([second, true]);

  env.nav.back();
  env.runFrame();
  control.tap(owner);
  expect(second.calls).toEqual(['show']);
  expect(names()).toEqual(['/']);
});

test('an ad loaded but never shown is released when a newer one replaces it; one on screen is not', async () => {
  const control = CONTROLS[0];
  const owner = await open(control);
  // Two taps while the first ad still loads: each opens the route and starts a load.
  control.tap(owner);
  env.nav.back();
  env.runFrame();
  control.tap(owner);
  env.nav.back();
  env.runFrame();
  const first = env.ads.resolveNth('interstitial', 0);
  const second = env.ads.resolveNth('interstitial', 0);
  // When the second ad arrives, the first is still flagged as loaded and is not on screen, so no
  // later callback would release it; the replacement has to.
  expect(first.calls).toEqual(['dispose']);
  expect(second.calls).toEqual([]);
  expect([owner.interstitialAd, owner.isInterstitialLoaded]).toEqual([second, true]);

  // The ad on screen is left to its own dismissal.
  control.tap(owner);
  const third = env.ads.resolveNth('interstitial', 0);
  expect(second.calls).toEqual(['show']);
  expect(third.calls).toEqual([]);
});
