import MaterialIcons from './MaterialIcons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Text, TYPE } from './typography';
import { palette } from './theme';

export const APP_BAR_HEIGHT = 56;
/** Below this room beside the buttons the title moves to a row of its own. */
const MIN_TITLE_WIDTH = 96;

export interface AppBarProps {
  title: React.ReactNode;
  titleColor?: ColorValue;
  /** Transparent unless the screen sets its own. */
  backgroundColor?: ColorValue;
  /** Black unless the screen sets its own. */
  iconColor?: ColorValue;
  onBack?: () => void;
  onMenu?: () => void;
  actions?: React.ReactNode;
  /** Drawn under the title row, inside the bar (a banner band). */
  bottom?: React.ReactNode;
}

/** Material-style top bar: no elevation, transparent with black icons by default. */
export function AppBar({
  title,
  titleColor = palette.black,
  backgroundColor = palette.clear,
  iconColor = palette.black,
  onBack,
  onMenu,
  actions,
  bottom,
}: AppBarProps) {
  const insets = useSafeAreaInsets();
  // With large text or a narrow window the title gets a row of its own under the buttons
  // rather than being cut to a letter or two.
  const [barWidth, setBarWidth] = useState(0);
  const [sidesWidth, setSidesWidth] = useState<[number, number]>([0, 0]);
  const stacked = barWidth > 0 && barWidth - sidesWidth[0] - sidesWidth[1] - 24 < MIN_TITLE_WIDTH;
  const titleNode =
    typeof title === 'string' ? (
      <Text numberOfLines={2} style={[styles.title, { color: titleColor }]} accessibilityRole="header">
        {title}
      </Text>
    ) : (
      title
    );
  return (
    <View style={[{ backgroundColor, paddingTop: insets.top }]}>
      <View style={styles.row} onLayout={(e) => setBarWidth(e.nativeEvent.layout.width)}>
        <View onLayout={(e) => setSidesWidth(([, b]) => [e.nativeEvent.layout.width, b])}>
          {onBack ? (
            <IconButton icon="arrow-back" label="Back" color={iconColor} onPress={onBack} />
          ) : onMenu ? (
            <IconButton icon="menu" label="Open menu" color={iconColor} onPress={onMenu} />
          ) : (
            <View style={styles.gap} />
          )}
        </View>
        <View style={styles.titleWrap}>{stacked ? null : titleNode}</View>
        <View
          style={styles.actions}
          onLayout={(e) => setSidesWidth(([a]) => [a, e.nativeEvent.layout.width])}
        >
          {actions}
        </View>
      </View>
      {stacked ? <View style={styles.titleRow}>{titleNode}</View> : null}
      {bottom}
    </View>
  );
}

export function IconButton({
  icon,
  label,
  color = palette.black,
  onPress,
  size = 24,
  busy,
}: {
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  color?: ColorValue;
  onPress: () => void;
  size?: number;
  /** What the press leads to is still being fetched (it still answers a press). */
  busy?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={busy}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
    >
      <MaterialIcons aria-hidden name={icon} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  titleRow: { paddingHorizontal: 16, paddingBottom: 8 },
  row: { minHeight: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  gap: { width: 12 },
  titleWrap: { flex: 1, justifyContent: 'center', paddingHorizontal: 8 },
  title: { ...TYPE.titleLarge },
  // On a narrow window (or with large text) the buttons wrap rather than run off the edge.
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
  },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  pressed: { backgroundColor: palette.black08 },
});
