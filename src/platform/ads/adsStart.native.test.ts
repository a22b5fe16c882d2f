/**
 * The ads SDK's start over react-native-google-mobile-ads' own JavaScript
 * (mobileAds(), AdsConsent), with only its native modules replaced: consent
 * first, then the request configuration, then initialize, then the first ad.
 */
import { consentInfo, installNativeMobileAds } from '@test-support/nativeMobileAds';
import type { GoogleBannerAd } from './googleMobileAds.native';
import type { AdError, BannerAd, InterstitialAd } from './types';

/**
 * Installed before the require below because static imports are hoisted: an ordinary import of the
 * service would load the library first. The GoogleBannerAd import above is type-only, so it loads
 * nothing at run time.
 */
const native = installNativeMobileAds();
/* eslint-disable @typescript-eslint/no-require-imports -- the library reads its native modules when first imported */
const { GoogleMobileAdsService } =
  require('./googleMobileAds.native') as typeof import('./googleMobileAds.native');
/* eslint-enable @typescript-eslint/no-require-imports */

const UNIT = 'ca-app-pub-3940256099942544/1033173712';
/**
 * A promise that stays pending, used for a consent form the user has not closed yet.
 */
const never = () => new Promise<never>(() => {});

/** Every native call the start makes, in order. */
let order: string[];

beforeEach(() => {
  order = [];
  // Builds a mock answer that records its name when the call is made, not when its promise
  // settles, so `order` shows the sequence of calls.
  const answer = (name: string, value: unknown) => () => {
    order.push(name);
    return Promise.resolve(value);
  };
  // mockReset also drops one-time answers that an earlier test queued but did not use; without it
  // they would be served to the next test.
  native.consent.requestInfoUpdate.mockReset().mockImplementation(answer('consent info update', {}));
  native.consent.loadAndShowConsentFormIfRequired
    .mockReset()
    .mockImplementation(answer('consent form if required', {}));
  // Gets no default answer: each test queues the consent reads it expects through consentReads.
  native.consent.getConsentInfo.mockReset();
  native.setRequestConfiguration.mockReset().mockImplementation(answer('request configuration', null));
  native.initialize.mockReset().mockImplementation(answer('initialize', []));
  native.modules.interstitial.interstitialLoad.mockReset().mockImplementation(() => order.push('ad load'));
});

/** Consent answers, in the order getConsentInfo is asked: before the form, after it. */
function consentReads(...reads: (boolean | Error)[]) {
  consentReadsAs('UNKNOWN', ...reads);
}

/**
 * Queues one answer per argument. With (false, true) the first read passes 'REQUIRED' and false,
 * the second passes `status` and true; an Error makes that read reject. Reads are recorded when
 * asked, not when queued.
 */
function consentReadsAs(status: string, ...reads: (boolean | Error)[]) {
  for (const r of reads) {
    native.consent.getConsentInfo.mockImplementationOnce(() => {
      order.push('consent read');
      return r instanceof Error
        ? Promise.reject(r)
        : Promise.resolve(consentInfo(r ? status : 'REQUIRED', r));
    });
  }
}

/**
 * Lets the start run on by 20 microtask turns. That is enough because the mocked steps settle at
 * once and no timer is involved; a much longer chain of awaits would need a higher count.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * The returned object is empty at first and filled in by the callbacks. Keep the object and read
 * it after settle(); destructuring it straight away would fix both fields at undefined.
 */
function loadInterstitial(service: InstanceType<typeof GoogleMobileAdsService>) {
  const outcome: { loaded?: InterstitialAd; failed?: AdError } = {};
  service.loadInterstitial(
    UNIT,
    {},
    {
      onAdLoaded: (ad) => (outcome.loaded = ad),
      onAdFailedToLoad: (e) => (outcome.failed = e),
    },
  );
  return outcome;
}

/**
 * No gate is passed, so the service goes through the real start. The scheduler does nothing, which
 * keeps show timers out of these tests.
 */
function makeService() {
  const logs: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => logs.push(line));
  const service = new GoogleMobileAdsService('android', () => {}, { testDeviceIds: ['EMULATOR'] });
  return { service, logs };
}

afterEach(() => jest.restoreAllMocks());

describe('consent allows ads', () => {
  // The last column holds the consent reads. [false, true] is refused before the form and allowed
  // after gathering, while [true] is allowed at the first read, so the start does not wait for the
  // form.
  test.each([
    ['not required in the user region', 'NOT_REQUIRED', [false, true]],
    ['given in this run, through the form', 'OBTAINED', [false, true]],
    ['given in an earlier run', 'OBTAINED', [true]],
  ])('%s: configuration, then initialize, then the first load', async (_, status, reads) => {
    consentReadsAs(status, ...reads);
    const { service } = makeService();
    service.start();
    const outcome = loadInterstitial(service);
    // Checked before any promise has run: the load has to be held back until the gate opens.
    expect(order).not.toContain('ad load');
    await settle();
    // Consent steps are filtered out because, with earlier consent, gathering runs alongside the
    // SDK's start and its place among these steps is not fixed.
    expect(order.filter((o) => o !== 'consent read' && !o.startsWith('consent '))).toEqual([
      'request configuration',
      'initialize',
      'ad load',
    ]);
    // The consent information is brought up to date before anything of the SDK starts.
    expect(order.indexOf('consent info update')).toBeLessThan(order.indexOf('request configuration'));
    expect(native.setRequestConfiguration).toHaveBeenCalledWith(
      expect.objectContaining({ testDeviceIdentifiers: ['EMULATOR'] }),
    );
    expect(outcome.failed).toBeUndefined();
  });

  test('consent from an earlier run starts the SDK while the form is still open', async () => {
    consentReads(true);
    // Gathering now never finishes, so only the first consent read can let the start go on.
    // Awaiting the form first would leave `order` without 'initialize'.
    native.consent.loadAndShowConsentFormIfRequired.mockImplementation(never);
    const { service } = makeService();
    loadInterstitial(service);
    await settle();
    expect(order).toContain('initialize');
    expect(order).toContain('ad load');
  });

  test('initialize runs once, however many loads and starts there are', async () => {
    consentReads(false, true);
    const { service } = makeService();
    service.start();
    service.start();
    loadInterstitial(service);
    loadInterstitial(service);
    await settle();
    // This load comes after the SDK is up, the two before it while it was starting. All three
    // reach the SDK, but they share the one promise kept by ready().
    loadInterstitial(service);
    service.start();
    await settle();
    expect(native.initialize).toHaveBeenCalledTimes(1);
    expect(native.consent.requestInfoUpdate).toHaveBeenCalledTimes(1);
    expect(order.filter((o) => o === 'ad load')).toHaveLength(3);
  });

  test('a banner requests its ad (mounts the library view) only once the SDK is up', async () => {
    consentReads(false, true);
    const { service } = makeService();
    const banner = service.createBanner(UNIT, { width: 320, height: 100 }) as GoogleBannerAd;
    banner.load();
    // load() alone does not admit the banner: `requestable` turns true only when the gate
    // resolves, and BannerView mounts the native view on it.
    expect(banner.requestable).toBe(false);
    await settle();
    expect(banner.requestable).toBe(true);
    expect(banner.state).toBe('loading');
  });
});

describe('consent does not allow ads', () => {
  // The arrangements are functions run inside the test, since the table is built before beforeEach
  // resets the mocks.
  test.each([
    ['refused in the form', () => consentReads(false, false), ''],
    [
      'gathering failed, no earlier consent',
      () => {
        // Failed gathering does not end the start: consent is read a second time afterwards, hence
        // two queued answers.
        native.consent.requestInfoUpdate.mockImplementation(() => Promise.reject(new Error('offline')));
        consentReads(false, false);
      },
      'AdsConsent : consent could not be gathered: offline',
    ],
    [
      'consent cannot be read',
      () => consentReads(new Error('no module'), new Error('no module')),
      'AdsConsent : consent could not be read: no module',
    ],
  ])('%s: no initialize, no request, and loads fail', async (_, arrange, logLine) => {
    arrange();
    const { service, logs } = makeService();
    service.start();
    const outcome = loadInterstitial(service);
    const banner: BannerAd = service.createBanner(UNIT, { width: 300, height: 250 });
    banner.load();
    await settle();
    expect(native.initialize).not.toHaveBeenCalled();
    expect(native.setRequestConfiguration).not.toHaveBeenCalled();
    expect(order).not.toContain('ad load');
    expect(outcome.loaded).toBeUndefined();
    expect(outcome.failed?.message).toBe("Ads cannot be requested without the user's consent.");
    expect(banner.state).toBe('failed');
    expect((banner as GoogleBannerAd).requestable).toBe(false);
    if (logLine) expect(logs).toContain(logLine);
    // A load after the refusal fails too, without asking again.
    const later = loadInterstitial(service);
    await settle();
    expect(later.failed).toBeDefined();
    // The refusal is kept for the whole run, so the later load fails from the stored result.
    expect(native.consent.requestInfoUpdate).toHaveBeenCalledTimes(1);
  });

  test('gathering failed, but consent from an earlier run stands: ads start', async () => {
    // Gathering fails, but the first read already allows ads, so its result does not matter.
    native.consent.requestInfoUpdate.mockImplementation(() => Promise.reject(new Error('offline')));
    consentReads(true);
    const { service } = makeService();
    const outcome = loadInterstitial(service);
    await settle();
    expect(native.initialize).toHaveBeenCalledTimes(1);
    expect(order).toContain('ad load');
    expect(outcome.failed).toBeUndefined();
  });
});

test('a failing initialize is logged; loads still go to the SDK, which reports their outcome', async () => {
  consentReads(false, true);
  // initializeOnce catches the rejection, so the gate still resolves to allowed and the load goes
  // ahead.
  native.initialize.mockImplementation(() => Promise.reject(new Error('boom')));
  const { service, logs } = makeService();
  loadInterstitial(service);
  await settle();
  expect(logs).toContain('MobileAds : initialize failed: boom');
  expect(order).toContain('ad load');
});
