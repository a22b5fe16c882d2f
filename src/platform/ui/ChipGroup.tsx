import MaterialIcons from './MaterialIcons';
import React from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ColorValue,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Text } from './typography';
import { palette } from './theme';

export interface ChipItem<V> {
  label: string;
  value: V;
}

/**
 * The selection after toggling one value: appended at the end when it becomes
 * selected, removed when it was selected. The given list is not changed.
 */
export function toggleSelection<V>(selected: readonly V[], value: V): V[] {
  const at = selected.indexOf(value);
  if (at < 0) return [...selected, value];
  return selected.filter((_, i) => i !== at);
}

export interface ChipGroupProps<V> {
  items: readonly ChipItem<V>[];
  /** Values shown as selected; values without an item are kept in the selection but show nothing. */
  selected: readonly V[];
  /** Called with the new selection on each toggle. */
  onChange: (next: V[]) => void;
  color: ColorValue;
  style?: StyleProp<ViewStyle>;
}

/** Multiple-choice chips that wrap onto as many lines as they need, across the full width. */
export function ChipGroup<V>({ items, selected, onChange, color, style }: ChipGroupProps<V>) {
  if (items.length === 0) return null;
  return (
    <View style={[styles.group, style]}>
      {items.map((item, i) => (
        <Chip
          key={i}
          label={item.label}
          selected={selected.includes(item.value)}
          color={color}
          onPress={() => onChange(toggleSelection(selected, item.value))}
        />
      ))}
    </View>
  );
}

const Chip = React.memo(function Chip({
  label,
  selected,
  color,
  onPress,
}: {
  label: string;
  selected: boolean;
  color: ColorValue;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={selected}
      accessibilityLabel={label}
      onPress={onPress}
      {...spaceToggles(onPress)}
      style={styles.target}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.chip,
            selected ? { backgroundColor: color, borderColor: color } : { borderColor: palette.black26 },
            pressed && styles.pressed,
          ]}
        >
          {selected ? (
            <MaterialIcons aria-hidden name="check" size={16} color={palette.white} style={styles.check} />
          ) : null}
          <Text style={[styles.label, breakAnywhere, selected && styles.labelSelected]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
});

/**
 * In the browser Space toggles a checkbox as well as Enter; the page does not scroll.
 * A held key toggles once. Phones' screen readers activate it by themselves.
 */
function spaceToggles(onPress: () => void): Record<string, unknown> {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (e: { key: string; repeat?: boolean; preventDefault(): void }) => {
      if (e.key !== ' ' && e.key !== 'Spacebar') return;
      e.preventDefault();
      if (!e.repeat) onPress();
    },
  };
}

/** A browser keeps an unbroken word whole and lets it run out of the chip; phones break it by themselves. */
const breakAnywhere = (
  Platform.OS === 'web' ? { wordBreak: 'break-word', overflowWrap: 'anywhere' } : {}
) as TextStyle;

const styles = StyleSheet.create({
  // Rows touch: each chip's 44-high target adds 6 above and below the drawn chip, which makes the space between rows.
  group: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignSelf: 'stretch',
    columnGap: 8,
    paddingHorizontal: 12,
    paddingVertical: 2,
  },
  target: {
    maxWidth: '100%',
    minWidth: 44,
    minHeight: 44,
    paddingVertical: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '100%',
    minHeight: 32,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 4,
    backgroundColor: palette.white,
  },
  check: { marginRight: 6 },
  // flexShrink lets a long label wrap inside the chip instead of pushing it off screen.
  label: { fontSize: 14, flexShrink: 1 },
  labelSelected: { color: palette.white },
  pressed: { opacity: 0.8 },
});
