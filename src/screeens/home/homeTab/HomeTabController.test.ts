/*
 * Drives a real HomeTabController through typing, the rewarded ad, the completion request and the
 * history button, with fake ads, clock and navigation and a scripted completion server reached
 * over Node's fetch. The usual path is set the text, load and show the ad, earn the reward, then
 * await the promise of getText. Results are read from the server's requests, the toasts, the
 * route, the stored records and the captured console. Each test gets a fresh app in shared
 * variables; a test that needs other settings closes that app and assigns new ones, which the
 * helpers and the clean-up then use. A scripted reply has to be queued before the request goes
 * out.
 */
import {
  completionResponse,
  headerOf,
  nodeFetch,
  start,
  type CompletionServer,
  type ScriptedReply,
} from '@test-support/completionServer';
import {
  captureConsole,
  closeApp,
  deferred,
  makeTestEnv,
  openedStore,
  settle,
  startApp,
  type TestEnv,
} from '@test-support/env';
import { AppController } from '@/app_controller';
import { ResultData } from '@/data/models/results';
import { AdHelper } from '@/extra/adhelper';
import type { FakeRewardedAd } from '@test-support/fakeAds';
import { MEDIUM_RECTANGLE } from '@/platform/ads/types';
import {
  BUSY_SHORTLY_TEXT,
  FAILURE_TEXT,
  KEY_REFUSED_TEXT,
  SERVICE_ERROR_TEXT,
  TIMED_OUT_TEXT,
} from '@/services/completionOutcome';
import { HomeTabController, KEY_NOT_READY_TEXT, OFFLINE_MESSAGE } from './HomeTabController';

/**
 * The tests look for this value in the Authorization header and check that it stays out of the
 * console.
 */
const KEY = 'sk-test-key-77';
/**
 * The outer white space is deliberate: it shows that the prompt is sent and stored untrimmed,
 * while the answer is trimmed. With 28 characters it passes the minimum of 15.
 */
const PROMPT = '  Build a food delivery app\n';

/**
 * Reassigned for each test. The helpers below read these when called, so a test that builds
 * another app must assign to them and not to locals.
 */
let server: CompletionServer;
let env: TestEnv;
let app: AppController;
let tab: HomeTabController;
let logs: string[];

beforeAll(async () => {
  server = await start();
});
afterAll(() => server.stop());

async function setup(options: { storeFails?: boolean } = {}) {
  env = makeTestEnv({
    prefs: { is_1st_time: false },
    remote: { openai_api: KEY },
    settings: { completionBaseUrl: server.url },
    fetch: nodeFetch(),
  });
  // Set before the app starts, so that no open can succeed first.
  if (options.storeFails) env.store.openError = new Error('no space left');
  app = await startApp(env);
  env.registry.lazyPut(HomeTabController, () => new HomeTabController(env));
  // The lazy factory runs here, and the controller's onInit with it: after this line the banner is
  // loading and one interstitial request is pending, which the history tests count on.
  tab = env.registry.find(HomeTabController);
}

beforeEach(async () => {
  server.reset();
  // Capturing begins before the app starts, so the tests that compare the whole log also show that
  // start-up printed nothing.
  logs = captureConsole();
  await setup();
});
afterEach(async () => {
  // Closes whichever app the variable holds now, including one a test built for itself. Restoring
  // the mocks then removes the spy that earnAndGenerate puts on getText.
  await closeApp(env);
  jest.restoreAllMocks();
});

async function storedResults(): Promise<{ input: string; output: string }[]> {
  // Keeps the two texts and leaves out the other fields, so expectations need not know the id a
  // record was given.
  return (await (await openedStore(env)).box(ResultData).getAll()).map(({ input, output }) => ({
    input,
    output,
  }));
}

/** Types, taps generate, and lets the rewarded ad load and come on screen. */
function rewardedAdOnScreen(text = PROMPT): FakeRewardedAd {
  tab.promptInput.setText(text);
  tab.loadRewardAd();
  const ad = env.ads.resolveLast('rewarded');
  // The controller shows a loaded ad through a zero-delay timer of the environment. Until the
  // timers run, the ad is loaded but not on screen.
  env.runTimers();
  return ad;
}

/** Earns the reward and waits for the generation it starts. */
async function earnAndGenerate(ad: FakeRewardedAd): Promise<string> {
  // The controller drops the promise of getText, so a spy that still calls through is the way to
  // get hold of it. It must be in place before the reward, whose callback calls getText
  // synchronously.
  const getText = jest.spyOn(tab, 'getText');
  ad.earnReward();
  // Spying again on the same method returns the existing spy with its earlier calls. A test that
  // has already generated must clear the spy before calling this helper again, or the count and
  // results[0] would belong to the earlier run.
  expect(getText).toHaveBeenCalledTimes(1);
  return getText.mock.results[0].value as Promise<string>;
}

function completionRequests() {
  return server.requests.filter((r) => r.method === 'POST');
}

describe('the rewarded-ad gate', () => {
  // The gate compares the untrimmed string length, which counts UTF-16 code units. An emoji here
  // takes two, so seven make 14 and fail, and one more letter makes 15 and passes; 7 spaces, a
  // letter and 7 spaces also make 15.
  it.each([
    ['14 characters', 'a'.repeat(14), false],
    ['15 characters', 'a'.repeat(15), true],
    ['15 with white space counted', ' '.repeat(7) + 'x' + ' '.repeat(7), true],
    ['7 emoji (14 code units)', '😀'.repeat(7), false],
    ['7 emoji and a letter (15 code units)', '😀'.repeat(7) + 'a', true],
  ])('%s', (_name, text, passes) => {
    tab.promptInput.setText(text);
    tab.loadRewardAd();
    if (passes) {
      expect(env.ads.pending('rewarded')).toEqual([
        { kind: 'rewarded', unitId: AdHelper.RewardIntertislaAdUnitId, request: {} },
      ]);
      expect(tab.isLoading).toBe(true);
      expect(env.notify.shown).toEqual([]);
    } else {
      // The length check returns before anything else happens, so neither an ad request nor the
      // loading flag is left behind.
      expect(env.ads.pending('rewarded')).toEqual([]);
      expect(tab.isLoading).toBe(false);
      expect(env.notify.shown).toEqual(['Make sure input must atleast 15 char']);
    }
  });

  it('says so when no ad is available and brings the buttons back, sending nothing', () => {
    tab.promptInput.setText(PROMPT);
    tab.loadRewardAd();
    env.ads.failLast('rewarded');
    expect(tab.isLoading).toBe(false);
    expect(env.notify.shown).toEqual(['Not fond any Ad now try again!!']);
    expect(completionRequests()).toHaveLength(0);
  });

  it('shows the loaded ad only on the next turn of the event loop', () => {
    tab.promptInput.setText(PROMPT);
    tab.loadRewardAd();
    const ad = env.ads.resolveLast('rewarded');
    // Resolving the load just queues the call to show; nothing is on screen until the timer fires.
    expect(ad.shown).toBe(false);
    env.runTimers();
    expect(ad.shown).toBe(true);
  });

  it('closed before the reward: buttons back, the app-open ad dropped and the window restarted, nothing sent', async () => {
    // Raised by hand so that its drop can be seen. Moving the clock by 5000 likewise gives the
    // stamp a value of its own.
    app.isAppOpenAdLoaded = true;
    env.clock.now += 5000;
    const ad = rewardedAdOnScreen();
    ad.dismiss();
    expect(tab.isLoading).toBe(false);
    expect(app.isAppOpenAdLoaded).toBe(false);
    expect(app.lastFullScreenAdAt).toBe(env.clock.now);
    expect(completionRequests()).toHaveLength(0);
    expect(await storedResults()).toEqual([]);
    expect(env.notify.shown).toEqual([]);
  });

  it('failed to show: buttons back silently, no stamp, nothing sent', () => {
    const ad = rewardedAdOnScreen();
    ad.failToShow();
    expect(tab.isLoading).toBe(false);
    // The failure callback lowers the loading flag and does no more. An ad that never appeared
    // must not restart the window for full-screen ads.
    expect(app.lastFullScreenAdAt).toBe(0);
    expect(completionRequests()).toHaveLength(0);
    expect(env.notify.shown).toEqual([]);
  });

  it('the reward stamps and generates; the later dismissal changes nothing', async () => {
    app.isAppOpenAdLoaded = true;
    const ad = rewardedAdOnScreen();
    const done = earnAndGenerate(ad);
    expect(tab.isRewarded).toBe(true);
    expect(app.isAppOpenAdLoaded).toBe(false);
    expect(app.lastFullScreenAdAt).toBe(env.clock.now);
    // The reward has set isRewarded, so the dismissal handler returns at once. Without that,
    // closing the ad would bring the buttons back while the request is still running.
    ad.dismiss();
    expect(tab.isLoading).toBe(true);
    await done;
    expect(tab.isLoading).toBe(false);
    expect(completionRequests()).toHaveLength(1);
  });

  it('a reward that comes after the dismissal still generates', async () => {
    const ad = rewardedAdOnScreen();
    // With no reward yet, this dismissal lowers the flag and stamps. The later reward starts
    // getText all the same, as that method does not look at isLoading. No reply is queued; the
    // server's default answer is enough to open the result screen.
    ad.dismiss();
    expect(tab.isLoading).toBe(false);
    await earnAndGenerate(ad);
    expect(completionRequests()).toHaveLength(1);
    expect(env.nav.currentRoute).toBe('/RESULTS');
  });

  // loadRewardAd checks the length first, then the connection, then the key and the busy wait, and
  // stops at the first that fails. A short text typed offline therefore gets the length toast and
  // no second one.
  describe('with no network', () => {
    it.each([
      ['a long enough text: says so, no ad', PROMPT, [OFFLINE_MESSAGE]],
      ['a short text: the length comes first', 'a'.repeat(14), ['Make sure input must atleast 15 char']],
    ])('%s', (_name, text, toasts) => {
      env.connection.offline = true;
      tab.promptInput.setText(text);
      tab.loadRewardAd();
      expect(env.ads.pending('rewarded')).toEqual([]);
      expect(tab.isLoading).toBe(false);
      expect(env.notify.shown).toEqual(toasts);
      expect(completionRequests()).toHaveLength(0);
    });

    it('back online, the same tap requests the ad', () => {
      env.connection.offline = true;
      tab.promptInput.setText(PROMPT);
      tab.loadRewardAd();
      // The connection is asked anew at each tap and the refused tap left no state behind, so the
      // second one requests exactly one ad.
      env.connection.offline = false;
      tab.loadRewardAd();
      expect(env.ads.pending('rewarded')).toHaveLength(1);
      expect(tab.isLoading).toBe(true);
    });

    it('lost after the check: the request is tried and fails as before', async () => {
      const ad = rewardedAdOnScreen();
      // The connection is checked before the ad and not again in getText, so the request still
      // goes out. The dropped socket makes it fail, and one request is counted.
      env.connection.offline = true;
      server.enqueue('destroy');
      expect(await earnAndGenerate(ad)).toBe('failed');
      expect(env.notify.shown).toEqual(['Unable to data, please try again']);
      expect(completionRequests()).toHaveLength(1);
    });
  });

  it('resets the reward flag at each gate', () => {
    // Stands for a reward left over from an earlier run. If it stayed true, closing the next ad
    // early would take the rewarded branch and leave the spinner on.
    tab.isRewarded = true;
    tab.promptInput.setText(PROMPT);
    tab.loadRewardAd();
    expect(tab.isRewarded).toBe(false);
  });
});

describe('getText', () => {
  it('waits for start-up to read the key before sending', async () => {
    await closeApp(env);
    env = makeTestEnv({
      prefs: { is_1st_time: false },
      remote: { openai_api: KEY },
      settings: { completionBaseUrl: server.url },
      fetch: nodeFetch(),
    });
    // Holds the settings read of start-up. The app is put into the registry directly, not through
    // startApp, so that the test can go on while start-up waits at this gate.
    const gate = deferred();
    env.remote.settingsGate = gate;
    app = env.registry.put(AppController, new AppController(env));
    env.registry.lazyPut(HomeTabController, () => new HomeTabController(env));
    tab = env.registry.find(HomeTabController);
    server.enqueue({ status: 200, body: completionResponse(['Dear client.']) });

    // Until startUpDone is set, keyNotReady lets a tap pass even without a key. The ad can thus be
    // watched, and getText is the one that waits.
    const pending = earnAndGenerate(rewardedAdOnScreen());
    // Real time, not the environment's timers: a request that failed to wait would have reached
    // the server by now, which gives the empty list its meaning.
    await new Promise((r) => setTimeout(r, 50));
    expect(completionRequests()).toEqual([]);
    gate.resolve();
    expect(await pending).toBe('Dear client.');
    expect(headerOf(completionRequests()[0], 'authorization')).toBe(`Bearer ${KEY}`);
  });

  it('a tap before start-up on a profile with no key yet waits for the fetch under way, then sends its key', async () => {
    await closeApp(env);
    env = makeTestEnv({
      prefs: { is_1st_time: false },
      settings: { completionBaseUrl: server.url },
      fetch: nodeFetch(),
    });
    // The key is put where a fetch will find it and is absent from the active values, so reading
    // those at start-up yields none.
    env.remote.fetched.set('openai_api', KEY);
    const fetchGate = deferred();
    // Bound before the method is replaced, so the gated version below can still run the original
    // with the right receiver.
    const fetch = env.remote.fetchAndActivate.bind(env.remote);
    env.remote.fetchAndActivate = async () => (await fetchGate.promise, fetch());
    app = env.registry.put(AppController, new AppController(env));
    env.registry.lazyPut(HomeTabController, () => new HomeTabController(env));
    tab = env.registry.find(HomeTabController);
    server.enqueue({ status: 200, body: completionResponse(['Dear client.']) });

    const pending = earnAndGenerate(rewardedAdOnScreen());
    // Start-up ends here without a key. From now on the request is held by keyFetched alone, which
    // the next check relies on.
    await app.settled();
    await new Promise((r) => setTimeout(r, 50));
    expect(completionRequests()).toEqual([]);
    fetchGate.resolve();
    expect(await pending).toBe('Dear client.');
    expect(headerOf(completionRequests()[0], 'authorization')).toBe(`Bearer ${KEY}`);
  });

  it('once start-up has run without a key: the getting-ready toast, no ad; a reward then sends nothing', async () => {
    await closeApp(env);
    env = makeTestEnv({
      prefs: { is_1st_time: false },
      settings: { completionBaseUrl: server.url },
      fetch: nodeFetch(),
    });
    // startApp is awaited, so startUpDone is set while the key is still empty. That is the one
    // combination in which keyNotReady refuses.
    app = await startApp(env);
    env.registry.lazyPut(HomeTabController, () => new HomeTabController(env));
    tab = env.registry.find(HomeTabController);
    tab.promptInput.setText(PROMPT);
    tab.loadRewardAd();
    expect(env.notify.shown).toEqual([KEY_NOT_READY_TEXT]);
    expect(env.ads.pending('rewarded')).toEqual([]);
    expect(tab.isLoading).toBe(false);
    // A tap made while start-up still ran, whose read then found no key.
    tab.setLoading(true);
    // Called directly, since the gate above would refuse before any ad. getText repeats the check
    // after its waits, which explains the second toast, and has to lower the loading flag itself.
    expect(await tab.getText()).toBe('failed');
    expect(tab.isLoading).toBe(false);
    expect(env.notify.shown).toEqual([KEY_NOT_READY_TEXT, KEY_NOT_READY_TEXT]);
    expect(completionRequests()).toHaveLength(0);
  });

  it('the first run of a fresh install generates with the key its own fetch activated', async () => {
    await closeApp(env);
    env = makeTestEnv({
      prefs: { is_1st_time: false },
      settings: { completionBaseUrl: server.url },
      fetch: nodeFetch(),
    });
    env.remote.fetched.set('openai_api', KEY);
    app = await startApp(env);
    // Lets the background fetch finish. Start-up is already done at this point, so a tap made
    // before the key arrived would be refused with the getting-ready toast.
    await settle();
    env.registry.lazyPut(HomeTabController, () => new HomeTabController(env));
    tab = env.registry.find(HomeTabController);
    server.enqueue({ status: 200, body: completionResponse(['Dear client.']) });
    expect(await earnAndGenerate(rewardedAdOnScreen())).toBe('Dear client.');
    expect(headerOf(completionRequests()[0], 'authorization')).toBe(`Bearer ${KEY}`);
  });

  it('sends the prompt as typed, stores it with the trimmed text and opens "/RESULTS" with that text', async () => {
    const body = completionResponse(['\n\nDear client, ', 'I can build it.  ']);
    server.enqueue({ status: 200, body });
    const ad = rewardedAdOnScreen();
    const pending = earnAndGenerate(ad);
    // getText reads the field before its first await, and that has happened by the time
    // earnAndGenerate returns. Text typed later must reach neither the request nor the stored
    // record.
    tab.promptInput.setText('typed after the tap');
    const result = await pending;

    // The method returns the joined text untrimmed. The stored record and the result screen get
    // the trimmed one, as the checks below show.
    expect(result).toBe('\n\nDear client, I can build it.  ');
    const [request] = completionRequests();
    expect(JSON.parse(request.body.toString('utf8')).prompt).toBe(PROMPT);
    expect(headerOf(request, 'authorization')).toBe(`Bearer ${KEY}`);
    expect(await storedResults()).toEqual([{ input: PROMPT, output: 'Dear client, I can build it.' }]);
    expect(env.nav.currentRoute).toBe('/RESULTS');
    expect(env.nav.arguments).toBe('Dear client, I can build it.');
    expect(tab.isLoading).toBe(false);
    expect(logs).toEqual([`Got data : ${body}`, 'Got data : Got list \n\nDear client, I can build it.  ']);
    expect(logs.join('\n')).not.toContain(KEY);
  });

  it.each([
    [
      'in a member of its own',
      (body: string) => body.replace(/^\{/, `{"echo":{"authorization":"Bearer ${KEY}"},`),
      'Dear client',
    ],
    ['in the generated text', (body: string) => body, `Dear client, your key is ${KEY}`],
  ])('a service that echoes the key back %s: neither logged line carries it', async (_where, edit, text) => {
    // The first case puts an extra member right after the opening brace, leaving the choices
    // intact; the second has the key inside the choice text. The next check makes sure the key
    // really is in the body, as otherwise its absence from the log would prove nothing.
    const body = edit(completionResponse([text]));
    expect(body).toContain(KEY);
    server.enqueue({ status: 200, body });
    expect(await earnAndGenerate(rewardedAdOnScreen())).toBe(text);
    expect(logs).toHaveLength(2);
    expect(logs.join('\n')).not.toContain(KEY);
    // getText masks the joined text itself but prints the body text as it stands, so the mark in
    // this first line shows that the body is masked outside getText.
    expect(logs[0]).toContain('[redacted]');
    // What the service answered is the user's own result: stored and shown as it came.
    expect(env.nav.arguments).toBe(text);
  });

  it('stores an empty text and opens the result screen with it when there are no choices', async () => {
    // An empty list of choices still counts as an answer: the joined text is empty and takes the
    // normal path. A body with no choices member at all is a failure, tested further down.
    server.enqueue({ status: 200, body: completionResponse([]) });
    await earnAndGenerate(rewardedAdOnScreen());
    expect(await storedResults()).toEqual([{ input: PROMPT, output: '' }]);
    expect(env.nav.arguments).toBe('');
  });

  it.each<[number, Record<string, string>, string]>([
    [401, {}, KEY_REFUSED_TEXT],
    [403, {}, KEY_REFUSED_TEXT],
    [429, {}, BUSY_SHORTLY_TEXT],
    [429, { 'Retry-After': '20' }, 'The service is busy, try again in 20 s'],
    [500, {}, SERVICE_ERROR_TEXT],
    [503, { 'Retry-After': '5' }, SERVICE_ERROR_TEXT],
    [404, {}, FAILURE_TEXT],
    [201, {}, FAILURE_TEXT],
  ])('on status %i %j: one toast that says why, nothing stored or logged', async (status, headers, text) => {
    // The body carries the key on purpose. A refusal by status is told by toast and not printed,
    // so the empty log also shows that the key did not leak into it.
    server.enqueue({ status, headers, body: `{"error":{"message":"Incorrect API key ${KEY}"}}` });
    const result = await earnAndGenerate(rewardedAdOnScreen());
    expect(result).toBe('failed');
    expect(tab.isLoading).toBe(false);
    expect(await storedResults()).toEqual([]);
    expect(env.nav.currentRoute).toBe('/');
    expect(env.notify.shown).toEqual([text]);
    expect(logs).toEqual([]);
  });

  it('after a 429 with Retry-After, a tap before then says how long is left and sends nothing', async () => {
    // Retry-After may be a date instead of seconds. The controller turns the wait into a moment on
    // the environment's clock, which is why moving that clock is enough to let it pass.
    const date = new Date(env.clock.now + 30_000).toUTCString();
    server.enqueue({ status: 429, headers: { 'Retry-After': date }, body: '{}' });
    await earnAndGenerate(rewardedAdOnScreen());
    expect(env.notify.shown).toEqual(['The service is busy, try again in 30 s']);

    // 30 s less 12.5 s leaves 17.5 s, which the toast gives as 18.
    env.clock.now += 12_500;
    tab.promptInput.setText(PROMPT);
    tab.loadRewardAd();
    expect(env.notify.shown[1]).toBe('The service is busy, try again in 18 s');
    expect(env.ads.pending('rewarded')).toEqual([]);
    expect(tab.isLoading).toBe(false);
    // A reward that lands inside the wait sends nothing either.
    expect(await tab.getText()).toBe('failed');
    expect(completionRequests()).toHaveLength(1);

    // 12.5 s and 17.5 s make exactly 30 s. The remaining wait is then 0, and stillBusy lets a wait
    // of 0 or less through, so this tests the boundary itself.
    env.clock.now += 17_500;
    // The spy already holds two calls, the first generation and the direct one above. Cleared, it
    // meets the single call that earnAndGenerate expects.
    jest.mocked(tab.getText).mockClear();
    server.enqueue({ status: 200, body: completionResponse(['Dear client.']) });
    expect(await earnAndGenerate(rewardedAdOnScreen())).toBe('Dear client.');
    expect(completionRequests()).toHaveLength(2);
  });

  it('a request past the time limit: its own toast, nothing stored', async () => {
    await closeApp(env);
    env = makeTestEnv({
      prefs: { is_1st_time: false },
      remote: { openai_api: KEY },
      settings: { completionBaseUrl: server.url, completionTimeoutMs: 200 },
      fetch: nodeFetch(),
    });
    app = await startApp(env);
    env.registry.lazyPut(HomeTabController, () => new HomeTabController(env));
    tab = env.registry.find(HomeTabController);
    // The server accepts the request and never answers, so the limit of 200 ms set above is what
    // ends it.
    server.enqueue('hang');
    expect(await earnAndGenerate(rewardedAdOnScreen())).toBe('failed');
    expect(env.notify.shown).toEqual([TIMED_OUT_TEXT]);
    expect(await storedResults()).toEqual([]);
    // The double space comes from the label, which ends in a space before the separator is added.
    // The pattern asks for the limit in the text, so a different failure would not pass as a
    // timeout.
    expect(logs).toEqual([expect.stringMatching(/^Got {2}: .*200 ms/)]);
    expect(logs.join('\n')).not.toContain(KEY);
  });

  it.each<[string, ScriptedReply]>([
    ['a body that is not JSON', { status: 200, body: 'Service unavailable' }],
    ['a JSON array', { status: 200, body: '[]' }],
    ['no "choices"', { status: 200, body: '{"id":"x"}' }],
    [
      'a non-null "logprobs"',
      {
        status: 200,
        body: '{"choices":[{"text":"hi","index":0,"logprobs":{"tokens":[]},"finish_reason":"stop"}]}',
      },
    ],
    ['a choice without text', { status: 200, body: '{"choices":[{"index":0}]}' }],
    ['a dropped connection', 'destroy'],
  ])('on %s: the failure toast, nothing stored, no screen', async (_name, reply) => {
    // The replies with status 200 fail on their shape, the last one on the connection. All end in
    // the same toast, but unlike a refusal by status each leaves one log line with a description.
    server.enqueue(reply);
    const result = await earnAndGenerate(rewardedAdOnScreen());
    expect(result).toBe('failed');
    expect(tab.isLoading).toBe(false);
    expect(env.notify.shown).toEqual(['Unable to data, please try again']);
    expect(await storedResults()).toEqual([]);
    expect(env.nav.currentRoute).toBe('/');
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^Got {2}: \S/);
  });

  it('reports a store that never opened and opens no screen', async () => {
    // beforeEach has already started an app with a working store, so that one is closed before
    // another is set up.
    await closeApp(env);
    await setup({ storeFails: true });
    server.enqueue({ status: 200, body: completionResponse(['Hello']) });
    const result = await earnAndGenerate(rewardedAdOnScreen());
    expect(result).toBe('failed');
    expect(env.notify.shown).toEqual(['Unable to data, please try again']);
    // getText saves before it navigates. The rejected save jumps to the catch block, so no result
    // screen opens for a text that was not stored.
    expect(env.nav.currentRoute).toBe('/');
    expect(tab.isLoading).toBe(false);
  });
});

describe('the history button and its interstitial', () => {
  const ROUTE = '/screeen_results_history';

  it('loads its banner and the shared interstitial at start', () => {
    expect(tab.bannerAd).toMatchObject({
      unitId: AdHelper.bannerAdUnitId,
      size: MEDIUM_RECTANGLE,
      request: {},
    });
    expect(tab.bannerAd.state).toBe('loading');
    expect(env.ads.pending('interstitial')).toEqual([
      { kind: 'interstitial', unitId: env.settings.ads.interstitial, request: {} },
    ]);
  });

  it('not loaded yet: opens the history at once and starts another load; the last ad loaded is kept', () => {
    tab.openHistory();
    expect(env.nav.currentRoute).toBe(ROUTE);
    // One request comes from the controller's onInit and one from this tap, which found nothing
    // loaded.
    expect(env.ads.pending('interstitial')).toHaveLength(2);
    // Resolving a request takes it off the pending list, so index 0 means the older one here and
    // the newer one on the next line. The controller keeps the ad that arrived last.
    env.ads.resolveNth('interstitial', 0);
    const last = env.ads.resolveNth('interstitial', 0);
    expect(tab.interstitialAd).toBe(last);
    expect(tab.isInterstitialLoaded).toBe(true);
  });

  it('loaded: shows the ad and stamps; the history opens when the ad is closed', () => {
    const ad = env.ads.resolveLast('interstitial');
    app.isAppOpenAdLoaded = true;
    tab.openHistory();
    // The tap shows the ad and stamps at once, but navigation waits for the dismissal; the route
    // is still the start page until then.
    expect(ad.calls).toEqual(['show']);
    expect(app.isAppOpenAdLoaded).toBe(false);
    expect(app.lastFullScreenAdAt).toBe(env.clock.now);
    expect(env.nav.currentRoute).toBe('/');

    ad.open();
    ad.dismiss();
    expect(env.nav.currentRoute).toBe(ROUTE);
    expect(tab.isInterstitialLoaded).toBe(false);
    expect(ad.calls).toEqual(['show', 'dispose']);
    expect(logs).toEqual([
      `${ad} onAdShowedFullScreenContent.`,
      `${ad} impression occurred.`,
      `${ad} onAdDismissedFullScreenContent.`,
    ]);
  });

  it('failed to show: opens nothing; the next tap opens the history at once and loads a new ad', () => {
    const ad = env.ads.resolveLast('interstitial');
    tab.openHistory();
    ad.failToShow();
    expect(env.nav.currentRoute).toBe('/');
    expect(tab.isInterstitialLoaded).toBe(false);
    // An ad that could not be shown is given up: disposed, no longer counted as loaded, and with
    // no navigation in its place.
    expect(ad.disposed).toBe(true);
    expect(logs[0]).toMatch(/onAdFailedToShowFullScreenContent: LoadAdError\(code: 1/);

    tab.openHistory();
    expect(env.nav.currentRoute).toBe(ROUTE);
    // The failure itself requested nothing. This one pending load comes from the second tap, which
    // found no ad, opened the history at once and asked for a new one.
    expect(env.ads.pending('interstitial')).toHaveLength(1);
  });

  it('failed to load: logged, and the tap opens the history directly', () => {
    env.ads.failLast('interstitial');
    expect(logs).toEqual([
      'InterstitialAd failed to load: LoadAdError(code: 3, domain: fake-ads, message: No fill)',
    ]);
    // A failed load leaves no ad to wait for, so the tap takes the same direct way as before any
    // load.
    tab.openHistory();
    expect(env.nav.currentRoute).toBe(ROUTE);
  });
});

describe('"Clear"', () => {
  it('empties a filled field and says so', () => {
    tab.promptInput.setText('something');
    tab.clear();
    expect(tab.promptInput.text).toBe('');
    expect(env.notify.currentSnack).toMatchObject({ title: 'Cleared', message: 'Text box has been cleared' });
  });

  it('does nothing on an empty field', () => {
    // clear returns early on an empty field, so a press on the button, which is not disabled,
    // brings up no message.
    tab.clear();
    expect(env.notify.shown).toEqual([]);
  });
});
