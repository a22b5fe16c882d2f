/*
 * Starts AppController in a fake environment and checks the order of its start-up steps, what
 * happens when one fails, and when app-open ads load, show and are released. Tests first call
 * `setup` to build the environment, change its fakes where a step must stall or fail, then start
 * the app through `startApp`, the binding or the registry. Order is read from `env.trace`, and ad
 * requests are answered by hand through `env.ads`. The environment and the captured log lines are
 * shared variables, so a fake has to be changed before the step that uses it runs.
 */
import {
  captureConsole,
  closeApp,
  deferred,
  FakeNavigator,
  makeTestEnv,
  settle,
  startApp,
  type TestEnv,
  type TestEnvOptions,
} from '@test-support/env';
import { completionResponse, nodeFetch, start as startServer } from '@test-support/completionServer';
import { AppController, AppContrrollerBinding, apiKey } from './app_controller';
import { ResultData } from './data/models/results';
import { AdHelper } from './extra/adhelper';
import { AdError } from './platform/ads/types';
import { HomeTabController, KEY_NOT_READY_TEXT } from './screeens/home/homeTab/HomeTabController';
import { FirstFrame } from './platform/startup/firstFrame';
import { LifeCycleController } from './services/Lifecycle';

let env: TestEnv;
let logs: string[];

/**
 * Stores the environment in the shared `env` as well as returning it, because `afterEach` closes
 * whatever is there. A test that skipped this call would hand the previous test's environment to
 * `closeApp` again.
 */
function setup(options: TestEnvOptions = {}): TestEnv {
  env = makeTestEnv(options);
  return env;
}

beforeEach(() => {
  logs = captureConsole();
});
afterEach(async () => {
  await closeApp(env);
  jest.restoreAllMocks();
});

describe('AppController start-up', () => {
  it('on a fresh install runs onInit and init in order, waiting for nothing in onInit', async () => {
    setup();
    new AppContrrollerBinding(env).dependencies();
    // `onInit` calls `init` before it requests the ad, yet the ad request is the only entry so
    // far: `init` gives up control at its first await, on `env.prefs()`, so the flag is read only
    // after `onInit` has returned.
    const app = env.registry.find(AppController);

    // onInit has returned: the app-open load and the lifecycle observer exist, nothing of init has been read yet.
    expect(env.trace).toEqual([`ads.loadAppOpen ${AdHelper.openAppAdUnitId}`]);
    expect(env.registry.isRegistered(LifeCycleController)).toBe(true);
    expect(env.lifecycleSource.listenerCount).toBe(1);

    await app.settled();
    // The fetch is started but not awaited. The first key read and the ads configuration therefore
    // come straight after it, and the second key read hangs on the fetch's own promise. Awaiting
    // the fetch in `init` would change this order and hold start-up on the network.
    expect(env.trace).toEqual([
      `ads.loadAppOpen ${AdHelper.openAppAdUnitId}`,
      'prefs.getBool is_1st_time',
      'nav /screeen_intro',
      'prefs.setBool is_1st_time=false',
      `store.open ${await env.store.documentsDirectory()}/obx-example`,
      'remoteConfig.setConfigSettings 60000/3600000',
      'remoteConfig.fetchAndActivate',
      'remoteConfig.getString openai_api',
      'ads.setRequestConfiguration',
      // Read again once this run's fetch has activated.
      'remoteConfig.getString openai_api',
    ]);
    expect(env.ads.requestConfigurations).toEqual([{ testDeviceIds: [env.settings.ads.testDeviceId] }]);
    // The ads SDK is started once, before the start-up ad is requested.
    expect(env.ads.startsAfterLoads).toEqual([0]);
    expect(env.preferences.values.get('is_1st_time')).toBe(false);
  });

  // Only a stored false counts as a returning user; absent and true both lead to the introduction.
  // `offNamed` replaces the home route, so the list holds one name and not two.
  it.each<[string, Record<string, boolean>, string[]]>([
    ['absent', {}, ['/screeen_intro']],
    ['true', { is_1st_time: true }, ['/screeen_intro']],
    ['false', { is_1st_time: false }, ['/']],
  ])('with "is_1st_time" %s', async (_name, prefs, routes) => {
    setup({ prefs });
    await startApp(env);
    expect(env.nav.routes.map((r) => r.name)).toEqual(routes);
    expect(env.preferences.values.get('is_1st_time')).toBe(false);
    // The stored value ends up false in all three rows, so it cannot show whether a write took
    // place. The trace can: a returning user must cause none.
    const wrote = env.trace.includes('prefs.setBool is_1st_time=false');
    expect(wrote).toBe(routes[0] === '/screeen_intro');
  });

  it('on a first run before the navigator is mounted, shows the introduction once it is', async () => {
    setup({ navigator: false });
    await startApp(env);
    expect(env.preferences.values.get('is_1st_time')).toBe(false);
    expect(env.nav.currentRoute).toBe('/');
    // The introduction was asked for while no navigator was there. The request has to be kept and
    // carried out on attach, or a first-time user would stay on the home page with the flag
    // already cleared.
    env.navigator = new FakeNavigator(() => undefined, env.nav.routes[0]);
    env.nav.attach(env.navigator);
    expect(env.nav.routes.map((r) => r.name)).toEqual(['/screeen_intro']);
    env.runFrame();
    expect(env.registry.isRegistered(AppController)).toBe(true);
  });

  it('does not wait for the first-run flag to be written', async () => {
    setup();
    // Preferences start empty, so this is a first run and the write is attempted. If `init`
    // awaited `setBool`, a held write would keep the store from opening.
    env.preferences.holdWrites = true;
    const app = await startApp(env);
    expect(app.objectbox.store).toBeDefined();
    expect(env.trace).toContain('ads.setRequestConfiguration');
  });

  it.each([
    ['a returning user', { is_1st_time: false }, []],
    ['a first run', {}, ['nav /screeen_intro', 'prefs.setBool is_1st_time=false']],
  ])(
    'for %s, opens the store and asks for the configuration only once the first frame is up',
    async (_who, prefs, firstRun) => {
      setup({ prefs });
      // `init` awaits `env.firstFrame?.shown`, so an environment without a first frame goes
      // straight on. Setting one here makes start-up stop at that point until `drawn()` is called.
      env.firstFrame = new FirstFrame();
      new AppContrrollerBinding(env).dependencies();
      const app = env.registry.find(AppController);
      // `app.settled()` cannot be awaited yet: it completes only when `init` has ended, and `init`
      // is waiting for the frame.
      await settle();
      // The first-run step does not wait: the introduction replaces the home frame before it is drawn.
      expect(env.trace).toEqual([
        `ads.loadAppOpen ${AdHelper.openAppAdUnitId}`,
        'prefs.getBool is_1st_time',
        ...firstRun,
      ]);
      expect(app.startUpDone).toBe(false);

      env.firstFrame.drawn();
      await app.settled();
      // Skips the ad request, the flag read and the first-run entries. A returning user adds none,
      // giving slice(2, 4); a first run adds two, giving slice(4, 6).
      expect(env.trace.slice(2 + firstRun.length, 4 + firstRun.length)).toEqual([
        `store.open ${await env.store.documentsDirectory()}/obx-example`,
        'remoteConfig.setConfigSettings 60000/3600000',
      ]);
      expect(app.objectbox.store).toBeDefined();
    },
  );

  it('opens the store into objectbox: unusable before the open ends, usable after', async () => {
    setup({ prefs: { is_1st_time: false } });
    const gate = deferred();
    env.store.openGate = gate;
    const app = env.registry.put(AppController, new AppController(env));
    await settle();
    // The box is assigned only once `ObjectBox.create` has finished. Until then no failure is
    // recorded either, so the getter reports "not open yet" and not a failed open.
    expect(() => app.objectbox).toThrow('The object store is not open yet');
    gate.resolve();
    await app.settled();
    const box = app.objectbox.store.box(ResultData);
    await box.put(new ResultData({ id: 0, input: 'in', output: 'out' }));
    expect((await box.getAll()).map((r) => r.output)).toEqual(['out']);
  });

  it('logs a store that cannot be opened and goes on with the key and the ads configuration', async () => {
    setup({ prefs: { is_1st_time: false }, remote: { openai_api: 'sk-active' } });
    // Unlike a failure in the first-run step, this one is caught inside `init` and not thrown
    // again, so the remote configuration and the ads setup still run. The error is kept, and both
    // `objectbox` and `openedStore()` report it later.
    env.store.openError = new Error('disk full');
    const app = await startApp(env);
    expect(logs).toContain('ObjectBox : store could not be opened: disk full');
    expect(apiKey).toBe('sk-active');
    expect(env.ads.requestConfigurations).toHaveLength(1);
    expect(() => app.objectbox).toThrow(/could not be opened: disk full/);
    await expect(app.openedStore()).rejects.toThrow(/disk full/);
  });

  it('reads the key active at start, then the one this run activated, and never logs either', async () => {
    setup({ prefs: { is_1st_time: false }, remote: { openai_api: 'sk-old-one' } });
    env.remote.fetched.set('openai_api', 'sk-new-one');
    const gate = deferred<void>();
    const fetch = env.remote.fetchAndActivate.bind(env.remote);
    // Holds the fetch until the gate opens, then runs the original. The original was bound first
    // because it is called here without its object. The old key can thus be checked after start-up
    // and before activation.
    env.remote.fetchAndActivate = async () => (await gate.promise, fetch());
    await startApp(env);
    // `apiKey` is an exported `let`, so the import follows each reassignment; the same name gives
    // the new key further down.
    expect(apiKey).toBe('sk-old-one');
    gate.resolve();
    await settle();
    expect(env.remote.active.get('openai_api')).toBe('sk-new-one');
    expect(apiKey).toBe('sk-new-one');
    expect(logs.join('\n')).not.toMatch(/sk-(old|new)-one/);
  });

  it('on a fresh install reads the key as soon as the first fetch has activated it', async () => {
    setup({ prefs: { is_1st_time: false } });
    env.remote.fetched.set('openai_api', 'sk-first-run');
    await startApp(env);
    await settle();
    expect(apiKey).toBe('sk-first-run');
    // One read is made by `init` itself and one after the fetch has activated. With the first
    // alone, a fresh install would have no key until its next start.
    expect(env.trace.filter((t) => t === 'remoteConfig.getString openai_api')).toHaveLength(2);
  });

  it.each([
    ['a fresh install', false],
    ['an offline fetch', true],
  ])('reads the empty key on %s', async (_name, fetchFails) => {
    setup({ prefs: { is_1st_time: false } });
    // When the fetch fails, the second read is skipped and the rejection is swallowed, so the
    // value read at start stays in place.
    env.remote.fetchFails = fetchFails;
    await startApp(env);
    await settle();
    expect(apiKey).toBe('');
  });
});

describe('start-up failing before the store step', () => {
  /** What a browser throws on storage access when site data is blocked. */
  function blockedSiteData(): Error {
    // The name is set because the two reports differ: the log line carries "SecurityError:", while
    // the store error is built from the message alone.
    return Object.assign(new Error('The operation is insecure.'), { name: 'SecurityError' });
  }

  /** The promise's outcome, or "still waiting" when it has not settled after `ms`. */
  function outcome(promise: Promise<unknown>, ms = 500): Promise<string> {
    // Both endings of the promise become text, so a promise that never settles shows up as "still
    // waiting" in the comparison and does not run into the test's own time limit.
    let timer: ReturnType<typeof setTimeout> | undefined;
    return Promise.race([
      promise.then(
        () => 'resolved',
        (e: unknown) => `rejected: ${e instanceof Error ? e.message : String(e)}`,
      ),
      new Promise<string>((r) => {
        timer = setTimeout(() => r('still waiting'), ms);
      }),
      // The wait ends with the race: left running, it would hold the worker after the last test.
    ]).finally(() => clearTimeout(timer));
  }

  // Both entries make `firstRunStep` reject before the store is touched. The generation test below
  // picks the second by its index, so keep the order.
  const failures: [string, (env: TestEnv) => void][] = [
    [
      'the preferences store cannot be obtained',
      (env) => {
        env.prefs = () => Promise.reject(blockedSiteData());
      },
    ],
    [
      'reading the first-run flag throws',
      (env) => {
        env.preferences.getBool = () => Promise.reject(blockedSiteData());
      },
    ],
  ];

  it.each(failures)(
    'when %s, store users are refused instead of left waiting',
    async (_name, breakStartUp) => {
      setup({ prefs: { is_1st_time: false } });
      breakStartUp(env);
      const app = await startApp(env);
      // The message is wrapped twice: `init` puts "start-up stopped before it" in front of the
      // cause, and `storeError` adds the opening words.
      expect(await outcome(app.openedStore())).toBe(
        'rejected: The object store could not be opened: start-up stopped before it: The operation is insecure.',
      );
      expect(() => app.objectbox).toThrow(/start-up stopped before it/);
      // The later steps do not run.
      expect(env.trace.some((t) => t.startsWith('store.open'))).toBe(false);
      expect(env.ads.requestConfigurations).toEqual([]);
      expect(logs).toEqual(['AppController : SecurityError: The operation is insecure.']);
    },
  );

  it('a generation then says it failed and the spinner ends', async () => {
    const server = await startServer();
    try {
      // A usable answer is queued, so a request sent by mistake would not fail for want of one.
      server.enqueue({ status: 200, body: completionResponse(['Dear client']) });
      setup({
        prefs: { is_1st_time: false },
        settings: { completionBaseUrl: server.url },
        fetch: nodeFetch(),
      });
      failures[1][1](env);
      await startApp(env);
      env.registry.lazyPut(HomeTabController, () => new HomeTabController(env));
      const tab = env.registry.find(HomeTabController);
      tab.promptInput.setText('Build a food delivery app');
      // Start-up stopped before it read the key: the tap plays no ad for a request that cannot go.
      tab.loadRewardAd();
      expect(env.ads.pending('rewarded')).toEqual([]);
      expect(env.notify.shown).toEqual([KEY_NOT_READY_TEXT]);
      expect(tab.isLoading).toBe(false);
      // A generation started all the same sends nothing, says why and ends its spinner.
      tab.setLoading(true);
      expect(await outcome(tab.getText(), 2000)).toBe('resolved');
      expect(env.notify.shown).toEqual([KEY_NOT_READY_TEXT, KEY_NOT_READY_TEXT]);
      expect(tab.isLoading).toBe(false);
      expect(env.nav.currentRoute).toBe('/');
    } finally {
      await server.stop();
    }
  });
});

describe('lifecycle', () => {
  it.each([
    ['resumed', 1],
    ['paused', 0],
    ['inactive', 0],
    ['detached', 0],
  ] as const)('a change to %s starts %i app-open flow(s)', async (state, flows) => {
    setup({ prefs: { is_1st_time: false } });
    await startApp(env);
    // The start-up request is still unanswered here, so the test compares the count before and
    // after the change of state.
    const before = env.ads.pending('appOpen').length;
    env.lifecycleSource.emit(state);
    expect(env.ads.pending('appOpen').length - before).toBe(flows);
  });
});

describe('start-up app-open ad', () => {
  it('requests the app-open unit in portrait and does not keep the ad it gets', async () => {
    setup({ prefs: { is_1st_time: false } });
    const app = await startApp(env);
    expect(env.ads.pending('appOpen')).toEqual([
      { kind: 'appOpen', unitId: AdHelper.openAppAdUnitId, request: {}, orientation: 'portrait' },
    ]);
    const ad = env.ads.resolveLast('appOpen');
    expect(app.appOpenAd).toBeNull();
    expect(app.isAppOpenAdLoaded).toBe(false);
    // Not kept, so released at once.
    expect(ad.calls).toEqual(['dispose']);
  });

  it('logs a failed load and toasts its domain', async () => {
    setup({ prefs: { is_1st_time: false } });
    await startApp(env);
    env.ads.failLast('appOpen', new AdError(3, 'com.google.android.gms.ads', 'No fill.'));
    expect(logs).toContain(
      'OpenAd : AppOpenAd failed to load: LoadAdError(code: 3, domain: com.google.android.gms.ads, message: No fill.)',
    );
    expect(env.notify.shown).toEqual(['Showing ad loaded com.google.android.gms.ads']);
  });
});

describe('app-open flow on return to the foreground', () => {
  async function started() {
    setup({ prefs: { is_1st_time: false } });
    const app = await startApp(env);
    // Answering it empties the list of pending requests, so the counts below cover the foreground
    // flow alone.
    env.ads.resolveLast('appOpen'); // the start-up load is not part of this flow
    return app;
  }

  // The window includes its edge: 20000 ms returns early, 20001 ms loads. The distance is
  // absolute, so a stamp 20001 ms ahead of the clock, as after the clock is set back, does not
  // block ads.
  it.each([
    [-20001, true],
    [-20000, false],
    [0, false],
    [20000, false],
    [20001, true],
  ])('%i ms from the last full-screen ad (loads: %s)', async (offset, loads) => {
    const app = await started();
    app.lastFullScreenAdAt = env.clock.now - offset;
    app.loadAppOpenAd();
    expect(env.ads.pending('appOpen')).toHaveLength(loads ? 1 : 0);
  });

  it('first only loads; a later return shows the stored ad, stamps, and loads the next one', async () => {
    const app = await started();
    app.loadAppOpenAd();
    expect(env.ads.pending('appOpen')).toEqual([
      { kind: 'appOpen', unitId: env.settings.ads.appOpenResume, request: {}, orientation: 'portrait' },
    ]);
    const first = env.ads.resolveLast('appOpen');
    expect(app.appOpenAd).toBe(first);
    expect(app.isAppOpenAdLoaded).toBe(true);
    expect(first.shown).toBe(false);

    env.clock.now += 60_000;
    // One call does both: after `show()` it goes on to request the next ad, which is why a request
    // is waiting to be answered below.
    app.loadAppOpenAd();
    expect(first.calls).toEqual(['show']);
    expect(app.lastFullScreenAdAt).toBe(env.clock.now);
    expect(app.isAppOpenAdLoaded).toBe(false);
    const second = env.ads.resolveLast('appOpen');
    expect(app.appOpenAd).toBe(second);
    // The shown ad stays on screen while the next one loads; it is released once closed.
    expect(first.calls).toEqual(['show']);
    first.dismiss();
    expect(first.calls).toEqual(['show', 'dispose']);
    expect(second.calls).toEqual([]);

    // Within 20 s of that show nothing happens, even with an ad stored.
    env.clock.now += 20_000;
    app.loadAppOpenAd();
    expect(second.shown).toBe(false);
    expect(env.ads.pending('appOpen')).toHaveLength(0);
  });

  it('drops the stored ad when another full-screen ad stamps: the next return loads instead of showing', async () => {
    const app = await started();
    app.loadAppOpenAd();
    const stored = env.ads.resolveLast('appOpen');
    env.clock.now += 30_000;
    // The stamp clears only the loaded flag and keeps the reference in `appOpenAd`. The next load
    // needs that reference to dispose of the dropped ad.
    app.stampFullScreenAd();
    expect(app.lastFullScreenAdAt).toBe(env.clock.now);
    env.clock.now += 20_001;
    app.loadAppOpenAd();
    expect(stored.shown).toBe(false);
    expect(env.ads.pending('appOpen')).toHaveLength(1);
    // The dropped ad is released once the next one takes its place.
    const next = env.ads.resolveLast('appOpen');
    expect(app.appOpenAd).toBe(next);
    expect(stored.calls).toEqual(['dispose']);
  });

  // Closed first, the ad clears both references, so the next load finds nothing to replace. Closed
  // later, the load sees that the old ad is on screen and leaves it, and its closing disposes of
  // it without touching the new one.
  it.each([
    ['closed before the next ad loads', true],
    ['closed after the next ad loaded', false],
  ])('a shown ad is released once, when %s', async (_when, closeFirst) => {
    const app = await started();
    app.loadAppOpenAd();
    const shown = env.ads.resolveLast('appOpen');
    env.clock.now += 60_000;
    app.loadAppOpenAd();
    if (closeFirst) shown.dismiss();
    const next = env.ads.resolveLast('appOpen');
    if (!closeFirst) {
      expect(shown.calls).toEqual(['show']);
      shown.dismiss();
    }
    expect(shown.calls).toEqual(['show', 'dispose']);
    expect(next.calls).toEqual([]);
    expect(app.appOpenAd).toBe(next);
  });

  it('releases a shown ad that failed to show', async () => {
    const app = await started();
    app.loadAppOpenAd();
    const shown = env.ads.resolveLast('appOpen');
    env.clock.now += 60_000;
    app.loadAppOpenAd();
    shown.failToShow();
    expect(shown.calls).toEqual(['show', 'dispose']);
  });

  it('says nothing about a failed load, and tries again on the next return', async () => {
    const app = await started();
    app.loadAppOpenAd();
    env.ads.failLast('appOpen');
    expect(app.isAppOpenAdLoaded).toBe(false);
    expect(env.notify.shown).toEqual([]);
    // One second is enough because a failed load writes no stamp; only a show or
    // `stampFullScreenAd` starts the 20-second window.
    env.clock.now += 1000;
    app.loadAppOpenAd();
    expect(env.ads.pending('appOpen')).toHaveLength(1);
  });
});
