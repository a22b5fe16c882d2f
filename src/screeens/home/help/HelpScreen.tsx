import React from 'react';
import { Image, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { primeryCollorCss } from '../../../extra/colors';
import { useEnv } from '../../../platform/envContext';
import { AppBar } from '../../../platform/ui/AppBar';

const picture = require('../../../../assets/How to use this app.png');

/** The picture's pixel size; the web build has no way to ask an asset for it. */
export const HELP_PICTURE = { width: 1080, height: 3610 };

/** The picture at its own size, narrowed to the screen on phones thinner than it, keeping its shape. */
export function pictureSize(screenWidth: number): { width: number; height: number } {
  const width = Math.min(HELP_PICTURE.width, screenWidth);
  return { width, height: (HELP_PICTURE.height * width) / HELP_PICTURE.width };
}

export function HelpScreen() {
  const env = useEnv();
  const { width } = useWindowDimensions();
  return (
    <View style={styles.fill}>
      <AppBar
        title="Help"
        titleColor={primeryCollorCss}
        iconColor={primeryCollorCss}
        onBack={() => env.nav.back()}
      />
      <ScrollView style={styles.fill} contentContainerStyle={styles.body}>
        <Image
          source={picture}
          style={pictureSize(width)}
          accessibilityLabel="How to use this app"
          accessibilityIgnoresInvertColors
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { alignItems: 'center' },
});
