import React, { forwardRef } from 'react';
import {
  Platform,
  Text as RNText,
  TextInput as RNTextInput,
  type TextInputProps,
  type TextProps,
} from 'react-native';
import { FONT_FAMILY, TYPE, palette, spacing } from './theme';

export { FONT_FAMILY, TYPE };

/**
 * On the web every text and field runs left to right. react-native-web gives
 * them dir="auto" otherwise: the browser then right-aligns a field whose text
 * starts in Arabic, and lays a long text out so slowly that a 4 MB proposal
 * froze the page for over a minute.
 */
export const TEXT_DIRECTION: { dir?: 'ltr' } = Platform.OS === 'web' ? { dir: 'ltr' } : {};

/** Text in the app's typeface. */
export function Text({ style, ...props }: TextProps) {
  return (
    <RNText
      {...TEXT_DIRECTION}
      {...props}
      style={[{ fontFamily: FONT_FAMILY, color: palette.black }, style]}
    />
  );
}

/** Text field in the app's typeface. */
export const TextInput = forwardRef<RNTextInput, TextInputProps>(function TextInput(
  { style, ...props },
  ref,
) {
  return (
    <RNTextInput
      ref={ref}
      {...TEXT_DIRECTION}
      {...props}
      style={[{ fontFamily: FONT_FAMILY, color: palette.black }, style]}
    />
  );
});

/** Line height of the multi-line fields. */
export const FIELD_LINE_HEIGHT = spacing.fieldLineHeight;

/** An outlined multi-line field growing from `minLines` to `maxLines` lines. */
export function outlinedField(minLines: number, maxLines: number) {
  const padding = spacing.fieldPadding;
  return {
    minHeight: FIELD_LINE_HEIGHT * minLines + padding * 2,
    maxHeight: FIELD_LINE_HEIGHT * maxLines + padding * 2,
    borderWidth: 1,
    borderColor: palette.black38,
    borderRadius: 4,
    padding,
    fontSize: 15,
    lineHeight: FIELD_LINE_HEIGHT,
  };
}
