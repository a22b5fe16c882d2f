import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { FONT_FAMILY } from '../ui/typography';
import { SNACK_DURATION_MS, SNACK_SLIDE_MS, type Notifier } from './notifier';

/** How far above the screen's bottom edge a toast floats. */
const TOAST_BOTTOM = 48;

/** The toolkit's default light primary colour, which the snack uses. */
export const SNACK_COLOR = '#2196F3';

const ToastView = observer(function ToastView({ notifier }: { notifier: Notifier }) {
  const toast = notifier.currentToast;
  if (!toast) return null;
  return (
    <View
      pointerEvents="none"
      style={[styles.toastWrap, { bottom: Math.max(TOAST_BOTTOM, notifier.bottomClearance + 8) }]}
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
      style={[styles.snack, { transform: [{ translateY }], opacity: slide }]}
      accessibilityRole="alert"
      testID="snack"
    >
      <Text style={styles.snackTitle}>{snack.title}</Text>
      <Text style={styles.snackMessage}>{snack.message}</Text>
    </Animated.View>
  );
});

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
  toastWrap: { position: 'absolute', left: 0, right: 0, bottom: TOAST_BOTTOM, alignItems: 'center', zIndex: 1000 },
  toast: {
    backgroundColor: '#000000',
    borderRadius: 22,
    paddingHorizontal: 20,
    paddingVertical: 10,
    maxWidth: '86%',
  },
  toastText: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
  snack: {
    position: 'absolute',
    left: 10,
    right: 10,
    bottom: 10,
    padding: 16,
    borderRadius: 15,
    backgroundColor: SNACK_COLOR,
    zIndex: 999,
  },
  snackTitle: { fontFamily: FONT_FAMILY, color: '#FFFFFF', fontWeight: '800', fontSize: 16 },
  snackMessage: { fontFamily: FONT_FAMILY, color: '#FFFFFF', fontWeight: '300', fontSize: 14 },
});
