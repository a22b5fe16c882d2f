import React, { forwardRef } from 'react';
import { Text as RNText, TextInput as RNTextInput, type TextInputProps, type TextProps } from 'react-native';

/** The one typeface the app loads; it serves all text. */
export const FONT_FAMILY = 'Poppins_400Regular';

/** Text in the app's typeface. */
export function Text({ style, ...props }: TextProps) {
  return <RNText {...props} style={[{ fontFamily: FONT_FAMILY, color: '#000000' }, style]} />;
}

/** Text field in the app's typeface. */
export const TextInput = forwardRef<RNTextInput, TextInputProps>(function TextInput({ style, ...props }, ref) {
  return <RNTextInput ref={ref} {...props} style={[{ fontFamily: FONT_FAMILY, color: '#000000' }, style]} />;
});

/** Material type scale sizes the screens refer to. */
export const TYPE = {
  titleLarge: { fontSize: 22 },
  headlineSmall: { fontSize: 24 },
  bodyLarge: { fontSize: 16 },
  bodyMedium: { fontSize: 14 },
};
