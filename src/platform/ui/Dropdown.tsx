/*
 * Draws a field and, while it is open, a modal menu placed from the field's measured position. A
 * press opens the menu and starts the measurement; the menu mounts invisible and appears once the
 * anchor arrives. Choosing an item, pressing the scrim or going back all end in the same `close`,
 * which also drops the anchor. The chosen value belongs to the caller: the field shows a new
 * choice only when `value` changes.
 */
import MaterialIcons from './MaterialIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions, type ColorValue } from 'react-native';
import type { BackOrder } from './backOrder';
import { modalProps, scrimProps } from './a11y';
import { useModalFocus } from './modalFocus';
import { Portal } from './Portal';
import { Text } from './typography';
import { palette } from './theme';

export interface DropdownItem<V> {
  label: string;
  value: V;
}

export interface DropdownProps<V> {
  hint: string;
  items: readonly DropdownItem<V>[];
  /** The value shown in the field; without one (or with one no item has) the hint shows. */
  value?: V | null;
  /** Called with the chosen item's value. */
  onChanged: (value: V | null) => void;
  /** Width of the box each item's text sits in; the field's width otherwise. */
  itemWidth?: number;
  /** When given, the back action closes an open menu first. */
  nav?: BackOrder;
  /**
   * Colours the chosen item's text in the menu; the field itself does not use it.
   */
  accentColor?: ColorValue;
}

/**
 * Serves both as each item's minimum height and as the estimate the menu's height is worked out
 * from, so the two must stay equal.
 */
const ITEM_HEIGHT = 48;
/** The menu's padding above and below its items. */
const MENU_PADDING = 8;

/**
 * The field's box in window coordinates, the same space the menu's placement is computed in.
 */
interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A drop-down field: pressing it opens a menu of items under it; choosing one reports its value. */
export function Dropdown<V>({
  hint,
  items,
  value,
  onChanged,
  itemWidth,
  nav,
  accentColor = palette.black,
}: DropdownProps<V>) {
  const field = useRef<View>(null);
  const [open, setOpen] = useState(false);
  // Where the field is on screen; the menu stays invisible until it is known.
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  // Clearing the anchor makes the next opening wait for a new measurement instead of flashing at
  // the old place. The callback is stable, so the overlay effect does not register again on each
  // render.
  const close = useCallback(() => {
    setOpen(false);
    setAnchor(null);
  }, []);
  // Lets the registered overlay read the current state when asked, not the value its closure was
  // made with.
  const openRef = useRef(open);
  useEffect(() => {
    openRef.current = open;
  }, [open]);
  useEffect(() => {
    if (!open || !nav) return;
    // Registered only while open; the returned function is the effect's cleanup, run on closing or
    // unmounting.
    return nav.registerOverlay('dialog', { isOpen: () => openRef.current, close });
  }, [nav, open, close]);

  // Matched with `===`, so object values must be the same instance, and with duplicates the first
  // item's label is shown.
  const chosen = value === undefined || value === null ? undefined : items.find((i) => i.value === value);
  const disabled = items.length === 0;

  const show = () => {
    if (disabled) return;
    setOpen(true);
    field.current?.measureInWindow?.((x, y, width, height) => setAnchor({ x, y, width, height }));
  };

  return (
    <>
      <Pressable
        ref={field}
        accessibilityRole="button"
        accessibilityLabel={hint}
        aria-disabled={disabled}
        aria-expanded={open}
        onPress={show}
        style={styles.field}
      >
        <Text style={[styles.fieldText, !chosen && styles.hint]} numberOfLines={1}>
          {chosen ? chosen.label : hint}
        </Text>
        <MaterialIcons
          aria-hidden
          name="arrow-drop-down"
          size={24}
          color={disabled ? palette.black38 : palette.black54}
        />
      </Pressable>
      {open ? (
        <Menu
          label={hint}
          anchor={anchor}
          items={items}
          itemWidth={itemWidth}
          accentColor={accentColor}
          chosen={chosen?.value}
          onClose={close}
          onChoose={(v) => {
            // Closing comes first, so the menu goes even if the caller's handler throws.
            close();
            onChanged(v);
          }}
        />
      ) : null}
    </>
  );
}

/**
 * Works out the menu's box from the anchor and the window size on each render, so it follows a
 * resized window, though the anchor is not measured again.
 */
function Menu<V>({
  label,
  anchor,
  items,
  itemWidth,
  accentColor,
  chosen,
  onClose,
  onChoose,
}: {
  label: string;
  anchor: Anchor | null;
  items: readonly DropdownItem<V>[];
  itemWidth?: number;
  accentColor: ColorValue;
  chosen: V | undefined;
  onClose: () => void;
  onChoose: (value: V) => void;
}) {
  const window = useWindowDimensions();
  const modalRef = useModalFocus(onClose);
  const measured = anchor !== null;
  // Zeros let the layout below be computed before the measurement; `opacity` hides the result.
  anchor ??= { x: 0, y: 0, width: 0, height: 0 };
  const margin = 8;
  // Three items want 3 * 48 + 16 = 160; ten want 496, cut to 400 in a window 800 high, and the
  // rest scrolls.
  const wanted = Math.min(items.length * ITEM_HEIGHT + 2 * MENU_PADDING, window.height * 0.5);
  // With a window 800 high, a field at y 700, 48 high, and 160 wanted, there is 44 below and 692
  // above, so the menu goes over the field, from 540 to 700.
  const below = window.height - (anchor.y + anchor.height) - margin;
  const above = anchor.y - margin;
  // Under the field when it fits, else over it, else wherever there is more room.
  const top =
    below >= wanted || below >= above
      ? anchor.y + anchor.height
      : Math.max(margin, anchor.y - Math.min(wanted, above));
  // Never less than one item with its padding, 64, however little room there is.
  const maxHeight = Math.max(
    ITEM_HEIGHT + 2 * MENU_PADDING,
    Math.min(wanted, below >= wanted || below >= above ? below : above),
  );
  // The 32 is the item's horizontal padding of 16 on both sides. An `itemWidth` of 200 over a
  // field 150 wide gives 232.
  const width = Math.min(window.width - 2 * margin, Math.max(anchor.width, (itemWidth ?? 0) + 32));
  // Shifts the menu left when it would pass the right edge: x 200 and width 232 in a window 360
  // wide give 120.
  const left = Math.max(margin, Math.min(anchor.x, window.width - width - margin));
  return (
    <Portal modal>
      <View style={StyleSheet.absoluteFill} testID="dropdown-menu">
        <Pressable
          style={StyleSheet.absoluteFill}
          {...scrimProps}
          testID="dropdown-scrim"
          onPress={onClose}
        />
        <View
          ref={modalRef}
          style={[styles.menu, { top, left, width, maxHeight, opacity: measured ? 1 : 0 }]}
          {...modalProps(label)}
        >
          <ScrollView keyboardShouldPersistTaps="handled" accessibilityRole="menu">
            {items.map((item, i) => (
              <Pressable
                key={i}
                accessibilityRole="menuitem"
                accessibilityLabel={item.label}
                onPress={() => onChoose(item.value)}
                style={({ pressed }) => [styles.item, pressed && styles.pressed]}
              >
                <View style={itemWidth ? { width: itemWidth } : styles.grow}>
                  <Text numberOfLines={1} style={chosen === item.value ? { color: accentColor } : undefined}>
                    {item.label}
                  </Text>
                </View>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderBottomWidth: 1,
    borderBottomColor: palette.black38,
    paddingHorizontal: 4,
  },
  fieldText: { flex: 1, fontSize: 16 },
  hint: { color: palette.black60 },
  menu: {
    position: 'absolute',
    backgroundColor: palette.white,
    borderRadius: 4,
    paddingVertical: MENU_PADDING,
    elevation: 8,
    shadowColor: palette.black,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  item: { minHeight: ITEM_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  grow: { flex: 1 },
  pressed: { backgroundColor: palette.black06 },
});
