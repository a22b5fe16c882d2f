import React, { useEffect } from 'react';
import {
  StyleSheet,
  Text,
  type ColorValue,
  type StyleProp,
  type TextProps,
  type TextStyle,
} from 'react-native';
import { GLYPHS, MATERIAL_FAMILY, MATERIAL_FONT } from './materialGlyphs';
import { loadWebFont } from './webFonts';

export { GLYPHS };

export interface MaterialIconProps extends TextProps {
  name: keyof typeof GLYPHS;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
}

/**
 * On the web: the glyph as text in the icon font, drawn as the package's icon
 * set draws it, without that package and its font loader on the first load.
 * The web export declares the font as a subset of the glyphs named here,
 * fetched with the page (scripts/webFonts.ts), and this adds nothing; without
 * it the font loads with the first icon. Until then icons are blank, not boxes.
 */
export default function MaterialIcons({ name, size = 12, color, style, ...props }: MaterialIconProps) {
  useEffect(() => {
    loadWebFont(MATERIAL_FAMILY, MATERIAL_FONT, 'block').catch(() => undefined);
  }, []);
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...props}
      style={[{ fontSize: size, color }, style, styles.glyph]}
    >
      {String.fromCodePoint(GLYPHS[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: MATERIAL_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
