/*
 * Draws a bar at the bottom of the window while the update state it is given says a build is
 * ready, and turns its two buttons into calls on that state. As a mobx observer it renders again
 * when `ready` changes, so dismissing needs no local state here.
 */
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette } from '@/platform/ui/theme';
import { Text } from '@/platform/ui/typography';
import type { AppUpdates } from './updates';

export const UPDATE_MESSAGE = 'A new version is ready';

/**
 * A small bar along the bottom while a new build waits: "Reload" keeps what
 * the page needs (`beforeReload`) and moves to the new build; "Later" hides it.
 */
export const UpdateNotice = observer(function UpdateNotice({
  updates,
  beforeReload,
}: {
  updates: AppUpdates;
  beforeReload: () => Promise<void>;
}) {
  const inset = useSafeAreaInsets().bottom;
  const [reloading, setReloading] = useState(false);
  // The early return comes after both hooks, since React needs the same hooks to run in every
  // render.
  if (!updates.ready) return null;
  return (
    <View
      testID="update-notice"
      role="status"
      accessibilityLiveRegion="polite"
      style={[styles.bar, { bottom: inset + 8 }]}
    >
      <Text style={styles.message}>{UPDATE_MESSAGE}</Text>
      <Pressable accessibilityRole="button" onPress={() => updates.dismiss()} style={styles.action}>
        <Text style={styles.later}>Later</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        disabled={reloading}
        onPress={() => {
          // Disables the button before the page's state is kept: `reload` sets its own guard only
          // after `beforeReload` settles, so a second press meanwhile would run it again.
          setReloading(true);
          void updates.reload(beforeReload);
        }}
        style={styles.action}
      >
        <Text style={styles.reload}>Reload</Text>
      </Pressable>
    </View>
  );
});

/**
 * The message's flex of 1 takes the spare width and pushes both buttons to the right edge.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 10,
    right: 10,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingVertical: 4,
    paddingRight: 4,
    borderRadius: 10,
    backgroundColor: palette.black87,
    zIndex: 998,
  },
  message: { flex: 1, color: palette.white, fontSize: 14 },
  action: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 6 },
  later: { color: palette.white60, fontSize: 14 },
  reload: { color: palette.primary, fontSize: 14, fontWeight: '700' },
});
