/*
 * Exercises the generator tab through what a user can see and tap, with fake ads, toasts and
 * navigation standing behind it. Setup builds the controller before rendering, so the tests can
 * compare the field on screen with the controller's own text. The ad stays pending until a test
 * settles it, which makes the loading state observable.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import {
  captureConsole,
  closeApp,
  renderInApp,
  makeTestEnv,
  startApp,
  type TestEnv,
} from '@test-support/env';
import { SettingTabController } from '@/screeens/home/settingtab/SettingTabController';
import { HomeTab } from './HomeTab';
import { HomeTabController } from './HomeTabController';

// The SDK's native module is absent under jest; these tests use the fake ads, whose banners draw themselves.
jest.mock('react-native-google-mobile-ads', () => ({
  __esModule: true,
  default: () => ({}),
  BannerAd: () => null,
}));

let env: TestEnv;
let tab: HomeTabController;

beforeEach(async () => {
  captureConsole();
  env = makeTestEnv({ prefs: { is_1st_time: false }, remote: { openai_api: 'sk-tab-test' } });
  await startApp(env);
  env.registry.lazyPut(HomeTabController, () => new HomeTabController(env));
  // Looking it up builds the lazily registered controller and keeps the instance the screen goes
  // on to use; a later check finds the typed text in it.
  tab = env.registry.find(HomeTabController);
  renderInApp(env, <HomeTab />);
});
afterEach(async () => {
  await closeApp(env);
  jest.restoreAllMocks();
});

/**
 * Labels here must match the screen's wording letter for letter, unusual spelling included.
 */
const GENERATE = 'Watch video & Ganerate ';
/**
 * A function rather than a stored element, so each use reads the field's current props after a
 * redraw.
 */
const field = () => screen.getByLabelText('Job description');

/**
 * Gives one flag each for generate, clear and editor, in that order. queryByText returns null for
 * a missing label where getByText would throw, so absence can be reported as false.
 */
function buttonsShown(): boolean[] {
  return [GENERATE, 'Clear', 'Porposal Editor'].map((label) => screen.queryByText(label) !== null);
}

describe('HomeTab', () => {
  it('shows the lead text, the hint and the three buttons', () => {
    expect(
      screen.getByText(
        'This a free tool to write proposal for yourr Upwork, Fiverr or any other free lancing platform',
      ),
    ).toBeTruthy();
    expect(field().props.placeholder).toBe('Wrrte a proposal about to make a flutter app for food delivery');
    expect(buttonsShown()).toEqual([true, true, true]);
  });

  it('does nothing at all when generate is tapped on an empty field', () => {
    fireEvent.press(screen.getByText(GENERATE));
    expect(env.notify.shown).toEqual([]);
    // No pending rewarded ad proves the tap stopped before asking for one, not merely that it
    // showed no message.
    expect(env.ads.pending('rewarded')).toEqual([]);
  });

  it('swaps the three buttons for a spinner while loading and brings them back together', async () => {
    fireEvent.changeText(field(), 'A job description long enough');
    expect(tab.promptInput.text).toBe('A job description long enough');
    fireEvent.press(screen.getByText(GENERATE));
    // Checked straight after the tap with no waiting, so loading must begin at once, before the ad
    // answers.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(buttonsShown()).toEqual([false, false, false]);

    // Settles the ad request left open by the tap. The buttons return asynchronously, hence the
    // waitFor, and comparing all three flags at once rejects a state where only some are back.
    env.ads.failLast('rewarded');
    await waitFor(() => expect(buttonsShown()).toEqual([true, true, true]));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(env.notify.shown).toEqual(['Not fond any Ad now try again!!']);
  });

  it('"Clear" empties the field on screen', async () => {
    fireEvent.changeText(field(), 'to be cleared');
    fireEvent.press(screen.getByText('Clear'));
    // The field is looked up afresh on each retry, so the wait ends once the cleared text has
    // reached the screen.
    await waitFor(() => expect(field().props.value).toBe(''));
    expect(env.notify.currentSnack?.title).toBe('Cleared');
  });

  it('opens the editor as a page of its own that registers the editor controller', () => {
    fireEvent.press(screen.getByText('Porposal Editor'));
    expect(env.nav.currentRoute).toBe('/SettingTab');
    // Setup does not register this controller, so finding it here shows that opening the page did.
    expect(env.registry.isRegistered(SettingTabController)).toBe(true);
  });

  it('opens the premium page and the history from the app bar', () => {
    fireEvent.press(screen.getByText('Upgrade'));
    expect(env.nav.currentRoute).toBe('/PremiumScreeen');
    // Goes back first, so History is opened from the tab's own route and not from on top of the
    // premium page.
    env.nav.back();
    fireEvent.press(screen.getByLabelText('History'));
    expect(env.nav.currentRoute).toBe('/screeen_results_history');
  });
});
