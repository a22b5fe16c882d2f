/** Phones: the launch screen waits for the icon font as well as the typefaces. */
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useAppFonts } from './fonts.native';
import { MATERIAL_FAMILY, MATERIAL_FONT } from './materialGlyphs';

/** What expo-font's hook was asked for, and what it answers: [loaded, error]. */
const mockFonts: { asked: Record<string, unknown>[]; state: [boolean, Error | null] } = {
  asked: [],
  state: [false, null],
};
// Jest hoists this call above the imports, so its factory may use an outer variable only if the
// name starts with `mock`. `mockFonts` is read when the hook runs, not when the mock is set up.
jest.mock('expo-font', () => ({
  useFonts: (map: Record<string, unknown>) => {
    mockFonts.asked.push(map);
    return mockFonts.state;
  },
}));

function Probe() {
  return <Text>{useAppFonts({ Poppins_400Regular }) ? 'ready' : 'waiting'}</Text>;
}

// A fresh array makes `asked[0]` the first request of the current test, not one left by an earlier
// test.
beforeEach(() => {
  mockFonts.asked = [];
  mockFonts.state = [false, null];
});

test('the icon font is loaded with Poppins, by the family name the icon set draws with', () => {
  render(<Probe />);
  expect(mockFonts.asked[0]).toEqual({ Poppins_400Regular, [MATERIAL_FAMILY]: MATERIAL_FONT });
});

test.each<[string, string, [boolean, Error | null]]>([
  ['loading', 'waiting', [false, null]],
  ['loaded', 'ready', [true, null]],
  ['failed (the system font and blank icons serve)', 'ready', [false, new Error('no font')]],
])('fonts %s: %s', (_, shown, state) => {
  // Set before the render, because the hook reads the state while `Probe` draws.
  mockFonts.state = state;
  const view = render(<Probe />);
  expect(view.getByText(shown)).toBeTruthy();
});

test('ready follows the load: waiting, then ready once it ends', () => {
  const view = render(<Probe />);
  expect(view.getByText('waiting')).toBeTruthy();
  // The mocked hook holds no React state, so changing the answer redraws nothing by itself; the
  // rerender makes `Probe` ask again.
  mockFonts.state = [true, null];
  act(() => view.rerender(<Probe />));
  expect(view.getByText('ready')).toBeTruthy();
});
