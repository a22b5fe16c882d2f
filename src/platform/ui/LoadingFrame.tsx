import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { AppBar } from './AppBar';
import { OutlinedButton } from './Buttons';
import type { LazyPlaceholderState } from './lazyComponent';
import { palette } from './theme';
import { Text, TYPE } from './typography';

/**
 * What a piece whose code has not arrived shows in its place: a progress
 * indicator while it comes, and if it cannot come, a word saying so with a
 * retry. Never an empty space the user cannot read.
 */
export function LoadingBody({ failed, retry }: LazyPlaceholderState) {
  if (!failed) {
    return (
      <View style={styles.centre} accessibilityLabel="Loading">
        <ActivityIndicator size="large" color={palette.primary} />
      </View>
    );
  }
  return (
    <View style={styles.centre} accessibilityRole="alert">
      <Text style={styles.message}>This could not be loaded. Check your connection and try again.</Text>
      <OutlinedButton label="Try again" color={palette.primary} onPress={retry} style={styles.retry} />
    </View>
  );
}

/** A page's frame while its code comes: its app bar, with back when it has one, over `LoadingBody`. */
export function LoadingPage({
  state,
  title,
  onBack,
}: {
  state: LazyPlaceholderState;
  title: string;
  onBack?: () => void;
}) {
  return (
    <View style={styles.page}>
      <AppBar
        title={title}
        titleColor={palette.primary}
        backgroundColor={palette.white}
        iconColor={palette.primary}
        onBack={onBack}
      />
      <LoadingBody {...state} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { ...TYPE.bodyLarge, color: palette.black87, textAlign: 'center', marginBottom: 16 },
  retry: { alignSelf: 'stretch' },
});
