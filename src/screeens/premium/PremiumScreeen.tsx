import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { ColorWhiteCss, primeryCollorCss } from '@/extra/colors';
import { BackAppBar } from '@/platform/ui/BackAppBar';
import { palette } from '@/platform/ui/theme';

/** Announces the premium offer; there is nothing to buy yet. */
export function PremiumScreeen() {
  return (
    <View style={styles.fill}>
      <BackAppBar title="Premium: Coming soon!!" color={ColorWhiteCss} backgroundColor={primeryCollorCss} />
      {/* The banner covers the whole body, cropping whatever does not fit. */}
      <View style={styles.body}>
        <Image
          source={require('../../../assets/premium banner.png')}
          style={styles.banner}
          resizeMode="cover"
          accessibilityLabel="Premium: coming soon"
          accessibilityIgnoresInvertColors
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.white },
  body: { flex: 1, overflow: 'hidden' },
  // Sized explicitly: without a size the web build would use the picture's own pixels.
  banner: { width: '100%', height: '100%' },
});
