import React, { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { modalProps, scrimProps } from './a11y';
import { useModalFocus } from './modalFocus';
import { palette } from './theme';

export const DRAWER_WIDTH = 304;

/**
 * The scrim and the sliding panel, mounted only while the drawer is drawn, so
 * a screen whose drawer stays shut never sets up the animation library.
 */
export function DrawerPanel({
  open,
  from,
  onClose,
  onClosed,
  children,
}: {
  open: boolean;
  from: number;
  /** Asks the drawer to close (Escape, the scrim). */
  onClose: () => void;
  /** Told once a closing has slid out. */
  onClosed: () => void;
  children: React.ReactNode;
}) {
  const { width } = useWindowDimensions();
  const panelWidth = Math.min(DRAWER_WIDTH, width - 56);
  const [progress] = useState(() => new Animated.Value(from));
  const modalRef = useModalFocus(onClose);
  useEffect(() => {
    const anim = Animated.timing(progress, { toValue: open ? 1 : 0, duration: 220, useNativeDriver: false });
    anim.start(({ finished }) => {
      if (finished && !open) onClosed();
    });
    return () => anim.stop();
  }, [open, progress, onClosed]);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-panelWidth, 0] });
  return (
    <View style={StyleSheet.absoluteFill}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}>
        <Pressable style={StyleSheet.absoluteFill} {...scrimProps} testID="drawer-scrim" onPress={onClose} />
      </Animated.View>
      <Animated.View
        style={[styles.panel, { width: panelWidth, transform: [{ translateX }] }]}
        testID="drawer"
      >
        <View ref={modalRef} style={styles.fill} {...modalProps('Menu')}>
          {children}
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrim: { backgroundColor: palette.black54 },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: palette.white,
    borderTopRightRadius: 16,
    borderBottomRightRadius: 16,
    overflow: 'hidden',
  },
});
