import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { FONT_FAMILY } from './typography';
import { palette } from './theme';

/** The toolkit's default light primary colour, which the snack uses. */
export const SNACK_COLOR = palette.snack;

// Above the home indicator or navigation bar by this margin.
const SNACK_BOTTOM = 10;

/** What a snack says. */
export interface SnackText {
  title: string;
  message: string;
}

/**
 * The snack on screen; it slides in over `slideMs`, stays `shownMs`, and
 * slides out, each time the snack changes.
 */
export function SlidingSnack({
  snack,
  slideMs,
  shownMs,
}: {
  snack: SnackText;
  slideMs: number;
  shownMs: number;
}) {
  // Made with the first snack, so the animation library is not set up at start.
  const [slide] = useState(() => new Animated.Value(0));
  const inset = useSafeAreaInsets().bottom;
  useEffect(() => {
    slide.setValue(0);
    const anim = Animated.sequence([
      Animated.timing(slide, { toValue: 1, duration: slideMs, useNativeDriver: false }),
      Animated.delay(shownMs),
      Animated.timing(slide, { toValue: 0, duration: slideMs, useNativeDriver: false }),
    ]);
    anim.start();
    return () => anim.stop();
  }, [snack, slide, slideMs, shownMs]);
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [120, 0] });
  return (
    <Animated.View
      style={[styles.snack, { bottom: SNACK_BOTTOM + inset, transform: [{ translateY }], opacity: slide }]}
      accessibilityRole="alert"
      testID="snack"
    >
      <Text style={styles.snackTitle}>{snack.title}</Text>
      <Text style={styles.snackMessage}>{snack.message}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  snack: {
    position: 'absolute',
    left: 10,
    right: 10,
    padding: 16,
    borderRadius: 15,
    backgroundColor: SNACK_COLOR,
    zIndex: 999,
  },
  snackTitle: { fontFamily: FONT_FAMILY, color: palette.white, fontWeight: '800', fontSize: 16 },
  snackMessage: { fontFamily: FONT_FAMILY, color: palette.white, fontWeight: '300', fontSize: 14 },
});
