/**
 * Phones: the app's modules are set up only once the system has said whether it
 * wants more contrast, so the style sheets are built with the right colours.
 * React Native's own AccessibilityInfo runs; only its native module is replaced.
 */
import type * as Library from '@testing-library/react-native/pure';

jest.unmock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo');

type Reply = (ok: (on: boolean) => void, fail: (e: Error) => void) => void;
const mockIos: { reply: Reply } = { reply: (ok) => ok(false) };
jest.mock('react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityManager', () => ({
  __esModule: true,
  default: {
    getCurrentDarkerSystemColorsState: (ok: (on: boolean) => void, fail: (e: Error) => void) =>
      mockIos.reply(ok, fail),
  },
}));

const STANDARD_GREEN = '#53BF9D';
const DARKER_GREEN = '#1F7A5F';

/**
 * A fresh start, every module set up anew: the gate, the testing library with
 * the same React, and a root that shows the green its theme was built with.
 */
let cleanup: (() => void) | undefined;

/* eslint-disable @typescript-eslint/no-require-imports -- every module is loaded afresh, after the reset */
function freshStart() {
  jest.resetModules();
  // The pure entry: it registers no hooks of its own, which a test body may not do.
  const library: typeof Library = require('@testing-library/react-native/pure');
  cleanup = library.cleanup;
  const { Text } = require('react-native');
  const { afterContrastKnown } = require('./afterContrast.native');
  const Gate: React.ComponentType<object> = afterContrastKnown(
    () =>
      function AppRoot() {
        // First read here, as Metro's inline requires do when the app's root is set up.
        const { palette } = require('@/platform/ui/theme');
        return <Text>{palette.primary}</Text>;
      },
  );
  return { ...library, Gate };
}
/* eslint-enable @typescript-eslint/no-require-imports */

afterEach(() => {
  cleanup?.();
  jest.useRealTimers();
  mockIos.reply = (ok) => ok(false);
});

describe('the contrast setting is known before the app is set up', () => {
  test.each<[string, string, Reply, string]>([
    ['Increase Contrast on', 'darker', (ok) => ok(true), DARKER_GREEN],
    ['Increase Contrast off', 'standard', (ok) => ok(false), STANDARD_GREEN],
    ['the setting cannot be read', 'standard', (_, fail) => fail(new Error('no module')), STANDARD_GREEN],
  ])('%s: the app is drawn in the %s green', async (_, _label, reply, green) => {
    mockIos.reply = reply;
    const { Gate, render } = freshStart();
    const view = render(<Gate />);
    expect(await view.findByText(green)).toBeTruthy();
  });

  test('nothing is drawn until the system answers; no answer in time means the standard colours', async () => {
    jest.useFakeTimers();
    mockIos.reply = () => {};
    const { Gate, render, act } = freshStart();
    const view = render(<Gate />);
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    expect(view.toJSON()).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    expect(view.getByText(STANDARD_GREEN)).toBeTruthy();
  });
});
