/*
 * Checks that AdHelper's getters return the identifier of their own placement for the configured
 * platform. The settings under test give each placement and platform a different number, and one
 * table pairs every getter with its two expected values. Each case calls configure before it reads
 * a getter, because the configuration is static and shared.
 */
import { readSettings, type Settings } from '@/settings';
import { AdHelper } from './adhelper';

type Getter =
  'openAppAdUnitId' | 'bannerAdUnitId' | 'bannerAdUnitId2' | 'bannerAdUnitId3' | 'RewardIntertislaAdUnitId';

/** Distinct identifiers per placement and platform, so a crossed wire shows. */
function unit(n: number): string {
  // Pads to the ten digits of the network's form, so unit(3) ends in /0000000003 and unit(10) in
  // /0000000010.
  return `ca-app-pub-1111222233334444/${String(n).padStart(10, '0')}`;
}
const base = readSettings();
const settings: Settings = {
  ...base,
  ads: {
    ...base.ads,
    openApp: { android: unit(1), ios: unit(2) },
    banner: { android: unit(3), ios: unit(4) },
    banner2: { android: unit(5), ios: unit(6) },
    banner3: { android: unit(7), ios: unit(8) },
    rewardedInterstitial: { android: unit(9), ios: unit(10) },
  },
};

const GETTERS: [Getter, string, string][] = [
  ['openAppAdUnitId', unit(1), unit(2)],
  ['bannerAdUnitId', unit(3), unit(4)],
  ['bannerAdUnitId2', unit(5), unit(6)],
  ['bannerAdUnitId3', unit(7), unit(8)],
  ['RewardIntertislaAdUnitId', unit(9), unit(10)],
];

// The static configuration would otherwise outlive its test; after null, a getter throws until
// configure is called again.
afterEach(() => AdHelper.configure(null));

describe('AdHelper', () => {
  it.each(GETTERS)('%s gives its Android and its iOS identifier', (getter, android, ios) => {
    AdHelper.configure({ settings, platform: 'android' });
    expect(AdHelper[getter]).toBe(android);
    AdHelper.configure({ settings, platform: 'ios' });
    expect(AdHelper[getter]).toBe(ios);
  });

  it.each(GETTERS.map(([g]) => [g]))('%s fails with "Unsupported platform" elsewhere', (getter) => {
    // The empty string takes the same default branch as an unknown name; it is not treated as the
    // web.
    for (const platform of ['windows', 'macos', '']) {
      AdHelper.configure({ settings, platform });
      expect(() => AdHelper[getter]).toThrow('Unsupported platform');
    }
  });

  it("gives the web stand-in's own identifiers, one per placement, in the network's form", () => {
    AdHelper.configure({ settings, platform: 'web' });
    const ids = GETTERS.map(([g]) => AdHelper[g]);
    expect(new Set(ids).size).toBe(5);
    for (const id of ids) {
      expect(id).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
      // Flattens the table to its ten phone identifiers, so a web getter that read the settings
      // would be caught here.
      expect(GETTERS.flatMap(([, a, i]) => [a, i])).not.toContain(id);
    }
  });

  it("uses the network's iOS sample units by default, and its form everywhere", () => {
    AdHelper.configure({ settings: base, platform: 'ios' });
    expect(GETTERS.map(([g]) => AdHelper[g])).toEqual([
      'ca-app-pub-3940256099942544/5575463023',
      'ca-app-pub-3940256099942544/2934735716',
      'ca-app-pub-3940256099942544/2934735716',
      'ca-app-pub-3940256099942544/2934735716',
      'ca-app-pub-3940256099942544/6978759866',
    ]);
    AdHelper.configure({ settings: base, platform: 'android' });
    // For Android only the form is pinned, so the default units can change without touching this
    // test.
    for (const [getter] of GETTERS) expect(AdHelper[getter]).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
  });
});
