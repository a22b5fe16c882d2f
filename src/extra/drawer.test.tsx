/*
 * Exercises the drawer from the user's side: each test starts with a fresh env, the home tab
 * rendered and the menu pressed, so the panel is already open when the test body runs. Most tests
 * press an entry by its text and then read what the env recorded: the route stack, the outgoing
 * system calls or the toasts. The env's system services take a preset outcome or answer, which
 * lets a test hold a launch pending or make it fail. Whether the drawer stays or closes is checked
 * as part of an entry's behaviour.
 */
import { BackupController } from '@/screeens/backup/BackupController';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import {
  captureConsole,
  closeApp,
  deferred,
  renderInApp,
  makeTestEnv,
  startApp,
  type TestEnv,
} from '@test-support/env';
import { HomeTab } from '@/screeens/home/homeTab/HomeTab';
import { rateLink } from './drawer';
import { HomeTabController } from '@/screeens/home/homeTab/HomeTabController';
import { OurAppsController } from '@/screeens/ourapps_screen/OurAppsController';

// The SDK's native module is absent under jest; these tests use the fake ads, whose banners draw themselves.
jest.mock('react-native-google-mobile-ads', () => ({
  __esModule: true,
  default: () => ({}),
  BannerAd: () => null,
}));

const APP_ID = 'com.brindlecode.quillory';
/**
 * The plus sign matters: the mail tests expect the address in the link exactly as written here,
 * not percent-encoded.
 */
const SUPPORT = 'help.desk+quillory@brindlecode.example';

let env: TestEnv;

beforeEach(async () => {
  captureConsole();
  // The expected links combine these overrides with APP_ID, which is not passed here, so that
  // constant must match the application id the test env supplies.
  env = makeTestEnv({
    prefs: { is_1st_time: false },
    settings: { supportEmail: SUPPORT, storeWebHost: 'play.google.com' },
  });
  await startApp(env);
  // HomeTab is rendered directly rather than reached by navigation, so its controller is
  // registered by hand before the render.
  env.registry.lazyPut(HomeTabController, () => new HomeTabController(env));
  renderInApp(env, <HomeTab />);
  fireEvent.press(screen.getByLabelText('Open menu'));
  // The panel's code comes with the first opening of the run.
  await screen.findByTestId('drawer');
});
afterEach(async () => {
  await closeApp(env);
  jest.restoreAllMocks();
});

/**
 * The query form returns null for a missing panel instead of throwing, so the same check serves
 * for open and closed.
 */
const drawerOpen = () => screen.queryByTestId('drawer') !== null;

describe('the drawer', () => {
  it('shows its header and then its nine entries in order, "Backup" last', () => {
    // The pattern matches any text with at least one character, so an added, missing or moved
    // entry breaks the comparison.
    const texts = within(screen.getByTestId('drawer'))
      .getAllByText(/./)
      .map((n) => String(n.props.children));
    expect(texts).toEqual([
      'Quillory',
      'A free AI based proposal writing app',
      'How this app works?',
      'Share this app',
      'Our Apps',
      'Intro',
      'Rate us now',
      'Report a problem',
      'Build my app',
      'About us',
      'Backup',
    ]);
  });

  it.each([
    ['How this app works?', '/HelpScreen'],
    ['Our Apps', '/OurAppsPage'],
    ['Intro', '/screeen_intro'],
    ['About us', '/AboutScreen'],
    ['Backup', '/BackupScreen'],
  ])('"%s" opens %s above home and leaves the drawer open', (title, route) => {
    fireEvent.press(screen.getByText(title));
    expect(env.nav.routes.map((r) => r.name)).toEqual(['/', route]);
    expect(drawerOpen()).toBe(true);
    if (route === '/OurAppsPage') expect(env.registry.isRegistered(OurAppsController)).toBe(true);
    if (route === '/BackupScreen') expect(env.registry.isRegistered(BackupController)).toBe(true);
  });

  it('"Share this app" shares the store page, ending with the application id, and leaves the drawer open', () => {
    fireEvent.press(screen.getByText('Share this app'));
    expect(env.systemCalls).toEqual([
      { kind: 'share', content: { message: `https://play.google.com/store/apps/details?id=${APP_ID}` } },
    ]);
    const [call] = env.systemCalls;
    expect(call.kind === 'share' && call.content.message.endsWith(APP_ID)).toBe(true);
    expect(drawerOpen()).toBe(true);
  });

  it.each([
    ['android', `market://details?id=${APP_ID}`],
    ['ios', `market://details?id=${APP_ID}`],
    ['web', `https://play.google.com/store/apps/details?id=${APP_ID}`],
  ])('"Rate us now" on %s opens %s', (os, link) => {
    // The platform is an argument, so one run covers all three; only web gets the https page.
    expect(rateLink(env, os)).toBe(link);
  });

  it.each([
    ['shared', []],
    ['copied', ['Copied to clipboard']],
  ] as const)('"Share this app" that was %s says %j', async (outcome, shown) => {
    env.systemServices.shareOutcome = outcome;
    fireEvent.press(screen.getByText('Share this app'));
    // Two turns let the share's promise and what follows it finish, so the empty list for "shared"
    // is not merely read too early.
    await act(() => Promise.resolve());
    await act(() => Promise.resolve());
    expect(env.notify.shown).toEqual(shown);
  });

  it('"Rate us now" launches the market link and leaves the drawer open', async () => {
    fireEvent.press(screen.getByText('Rate us now'));
    expect(env.systemCalls).toEqual([{ kind: 'openUrl', url: `market://details?id=${APP_ID}` }]);
    await act(() => Promise.resolve());
    expect(drawerOpen()).toBe(true);
  });

  it.each([
    ['Report a problem', { subject: 'I face issue in Quillory app', body: "'" }],
    ['Build my app', {}],
  ])(
    '"%s" launches its mail link and closes the drawer only once the launch returned',
    async (title, query) => {
      const launch = deferred();
      // Holding the launch unresolved makes the moment between press and return observable.
      env.systemServices.answer = () => launch.promise;
      fireEvent.press(screen.getByText(title));

      const [call] = env.systemCalls;
      const url = call.kind === 'openUrl' ? call.url : '';
      // encodeURIComponent leaves an apostrophe alone, so the "'" body needs its own escape to
      // %27.
      expect(url).not.toMatch(/[ ']/);
      // "Build my app" has no question mark in its link, so search falls back to '' and decodes to
      // {}.
      const [target, search = ''] = url.split('?');
      expect(target).toBe(`mailto:${SUPPORT}`);
      expect(Object.fromEntries(new URLSearchParams(search).entries())).toEqual(query);
      // URLSearchParams reads both "+" and "%20" as a space, so only the raw string pins the
      // encoding.
      if (search) expect(search).toBe('subject=I%20face%20issue%20in%20Quillory%20app&body=%27');

      await act(() => Promise.resolve());
      expect(drawerOpen()).toBe(true);
      await act(async () => launch.resolve());
      await waitFor(() => expect(drawerOpen()).toBe(false));
    },
  );

  it('closes the drawer after a mail launch that fails as well', async () => {
    env.systemServices.answer = () => Promise.reject(new Error('no mail app'));
    fireEvent.press(screen.getByText('Build my app'));
    await waitFor(() => expect(drawerOpen()).toBe(false));
  });

  it('is closed by back before anything else on its route', async () => {
    env.nav.toPage('AboutScreen');
    // The drawer belongs to the home route beneath, so the first back removes the About page and
    // only the second reaches the panel.
    act(() => env.nav.back());
    expect(env.nav.currentRoute).toBe('/');
    expect(drawerOpen()).toBe(true);
    act(() => env.nav.back());
    await waitFor(() => expect(drawerOpen()).toBe(false));
  });
});
