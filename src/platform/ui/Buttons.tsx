/*
 * Draws the app's three kinds of button: filled, outlined and a compact text one. The first two
 * stretch across their container and hand label, icon and colour to a shared inner row, while the
 * text button lays out its own. No state is kept here: the caller supplies colour and handler, and
 * Pressable reports the pressed state to each style function.
 */
import MaterialIcons from './MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, View, type ColorValue, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from './typography';
import { palette } from './theme';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

interface ButtonProps {
  label: string;
  onPress: () => void;
  /**
   * The fill of a filled button, the border of an outlined one, the label and icon of a text
   * button.
   */
  color: ColorValue;
  icon?: IconName;
  /** Icon after the label instead of before it. */
  iconAtEnd?: boolean;
  /**
   * Merged last, so it wins over the base look and the pressed feedback.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Label and icon colour; when absent, white on a filled button and `color` on an outlined one.
   */
  textColor?: ColorValue;
  ref?: React.Ref<View>;
}

/** Full-width filled button. */
export function FilledButton({
  label,
  onPress,
  color,
  icon,
  iconAtEnd,
  style,
  textColor = palette.white,
  ref,
}: ButtonProps) {
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.base, { backgroundColor: color }, pressed && styles.pressed, style]}
    >
      <Content label={label} icon={icon} iconAtEnd={iconAtEnd} color={textColor} />
    </Pressable>
  );
}

/** Full-width outlined button. */
export function OutlinedButton({ label, onPress, color, icon, iconAtEnd, style, textColor }: ButtonProps) {
  // Later styles win: the pressed tint must follow `outlined`, whose clear background would
  // otherwise hide it.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        styles.outlined,
        { borderColor: color },
        pressed && styles.pressedLight,
        style,
      ]}
    >
      <Content label={label} icon={icon} iconAtEnd={iconAtEnd} color={textColor ?? color} />
    </Pressable>
  );
}

/** Text button for app bars. */
export function TextButton({
  label,
  onPress,
  color,
  icon,
  busy,
}: Omit<ButtonProps, 'style'> & { busy?: boolean }) {
  // `busy` is only announced; a press still calls `onPress`.
  return (
    <Pressable
      accessibilityRole="button"
      aria-busy={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.text, pressed && styles.pressedLight]}
    >
      {icon ? <MaterialIcons aria-hidden name={icon} size={20} color={color} /> : null}
      <Text style={[styles.label, { color }]}>{label}</Text>
    </Pressable>
  );
}

function Content({
  label,
  icon,
  iconAtEnd,
  color,
}: {
  label: string;
  icon?: IconName;
  iconAtEnd?: boolean;
  color: ColorValue;
}) {
  // The icon font's glyph is drawn, not read: the button's name is its label alone.
  const glyph = icon ? <MaterialIcons aria-hidden name={icon} size={20} color={color} /> : null;
  // Without `iconAtEnd` the glyph comes first. With no icon the label is the row's only child, so
  // no gap is added.
  return (
    <View style={styles.content}>
      {!iconAtEnd && glyph}
      <Text style={[styles.label, { color }]}>{label}</Text>
      {iconAtEnd && glyph}
    </View>
  );
}

/**
 * Each radius is half the height (24 of 48, 22 of 44), giving round ends.
 */
const styles = StyleSheet.create({
  base: {
    minHeight: 48,
    borderRadius: 24,
    alignSelf: 'stretch',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  outlined: { borderWidth: 1, backgroundColor: palette.clear },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  label: { fontSize: 15 },
  text: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    height: 44,
    borderRadius: 22,
  },
  pressed: { opacity: 0.85 },
  pressedLight: { backgroundColor: palette.black06 },
});
