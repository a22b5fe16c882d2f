/** What lies along the bottom edge clears the system bars there (home indicator, navigation bar). */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import {
  captureConsole,
  closeApp,
  renderInApp,
  makeTestEnv,
  startApp,
  type TestEnv,
} from '@test-support/env';
import { NotificationHost } from '@/platform/notifications/NotificationHost';
import { HomeControllerBinding } from '@/routs/bindings';
import { Home } from './Home';
import { BOTTOM_STRIP_HEIGHT } from './homeLayout';

// BannerAd draws nothing here; the tests read the strip's own style, so no ad needs to appear
// inside it.
jest.mock('react-native-google-mobile-ads', () => ({
  __esModule: true,
  default: () => ({}),
  BannerAd: () => null,
}));

let env: TestEnv;
beforeEach(async () => {
  captureConsole();
  env = makeTestEnv({ prefs: { is_1st_time: false } });
  await startApp(env);
  // Home looks its HomeController up instead of making one, so this binding has to run before a
  // test renders Home.
  new HomeControllerBinding(env, env.nav.routes[0]).dependencies();
});
afterEach(async () => {
  await closeApp(env);
  jest.restoreAllMocks();
});

/**
 * The strip's style is an array whose later height overrides the stylesheet's plain 110;
 * flattening gives the values that win.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe.each([
  ['no system bar (web, older phones)', 0],
  ['an iPhone home indicator', 34],
  ['an Android edge-to-edge navigation bar', 48],
])('with %s', (_, bottom) => {
  test('the banner strip keeps its 110 above the bar and reaches the edge below it', () => {
    renderInApp(env, <Home />, { bottom });
    // With an inset of 34 the height is 144, and the padding of 34 leaves the banner its 110.
    expect(style('home-banner-strip')).toMatchObject({
      bottom: 0,
      height: BOTTOM_STRIP_HEIGHT + bottom,
      paddingBottom: bottom,
    });
  });

  test('toast and snack float above the bar', async () => {
    renderInApp(env, <NotificationHost notifier={env.notify} />, { bottom });
    act(() => {
      env.notify.toast('Copied to clipboard');
      env.notify.snack('Title', 'Message');
    });
    // The snack's code comes with the first snack of the run.
    await screen.findByTestId('snack');
    // The offset sits two parents above the tagged element, so changing the toast's nesting breaks
    // this lookup. The 48 is the toast's own gap: the row with a 48 inset expects 96.
    expect(StyleSheet.flatten(screen.getByTestId('toast').parent?.parent?.props.style)).toMatchObject({
      bottom: 48 + bottom,
    });
    expect(style('snack')).toMatchObject({ bottom: 10 + bottom });
  });
});
