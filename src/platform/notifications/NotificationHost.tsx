import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { FONT_FAMILY } from '@/platform/ui/typography';
import { SNACK_DURATION_MS, SNACK_SLIDE_MS, type Notifier } from './notifier';
import { palette } from '@/platform/ui/theme';

/** The toolkit's default light primary colour, which the snack uses. */
export const SNACK_COLOR = palette.snack;

const ToastView = observer(function ToastView({ notifier }: { notifier: Notifier }) {
  const toast = notifier.currentToast;
  const inset = useSafeAreaInsets().bottom;
  if (!toast) return null;
  return (
    <View
      pointerEvents="none"
      // Above the system bar, and above whatever asked toasts to keep clear of it (the intro's controls).
      style={[styles.toastWrap, { bottom: inset + Math.max(TOAST_BOTTOM, notifier.bottomClearance + 8) }]}
    >
      <View style={styles.toast} accessibilityRole="alert" testID="toast">
        <Text style={styles.toastText}>{toast.message}</Text>
      </View>
    </View>
  );
});

const SnackView = observer(function SnackView({ notifier }: { notifier: Notifier }) {
  const snack = notifier.currentSnack;
  const slide = useRef(new Animated.Value(0)).current;
  const inset = useSafeAreaInsets().bottom;
  useEffect(() => {
    if (!snack) return;
    slide.setValue(0);
    const anim = Animated.sequence([
      Animated.timing(slide, { toValue: 1, duration: SNACK_SLIDE_MS, useNativeDriver: false }),
      Animated.delay(SNACK_DURATION_MS),
      Animated.timing(slide, { toValue: 0, duration: SNACK_SLIDE_MS, useNativeDriver: false }),
    ]);
    anim.start();
    return () => anim.stop();
  }, [snack, slide]);
  if (!snack) return null;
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
});

// Above the home indicator or navigation bar by these margins.
const TOAST_BOTTOM = 48;
const SNACK_BOTTOM = 10;

/** Renders the toast and snack of a notifier above everything else. */
export function NotificationHost({ notifier }: { notifier: Notifier }) {
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <SnackView notifier={notifier} />
      <ToastView notifier={notifier} />
    </View>
  );
}

const styles = StyleSheet.create({
  toastWrap: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 1000 },
  toast: {
    backgroundColor: palette.black,
    borderRadius: 22,
    paddingHorizontal: 20,
    paddingVertical: 10,
    maxWidth: '86%',
  },
  toastText: { color: palette.white, fontSize: 14, textAlign: 'center' },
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
