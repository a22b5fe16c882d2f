/*
 * Compares every glyph code in the subset with the package's full map; a name missing there fails
 * too.
 */
import full from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { GLYPHS } from './MaterialIcons';

describe('the app’s subset of Material Icons', () => {
  it.each(Object.entries(GLYPHS))('%s draws the package’s glyph', (name, code) => {
    expect((full as Record<string, number>)[name]).toBe(code);
  });
});
