import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SNACK_DURATION_MS, SNACK_SLIDE_MS, type Notifier } from './notifier';
import { lazyComponent } from '@/platform/ui/lazyComponent';
import { palette } from '@/platform/ui/theme';

/**
 * The sliding snack, in the sliding parts' chunk: it brings the animation
 * library, which nothing on the first frame draws. Fetched with the first
 * snack, or ahead of it once the page is idle.
 */
export const SlidingSnack = lazyComponent(() =>
  import('@/platform/ui/animatedParts').then((m) => m.SlidingSnack),
);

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
  return snack ? <SlidingSnack snack={snack} slideMs={SNACK_SLIDE_MS} shownMs={SNACK_DURATION_MS} /> : null;
});

// Above the home indicator or navigation bar by this margin.
const TOAST_BOTTOM = 48;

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
});
