import React from 'react';
import { Image, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { BackAppBar } from '@/platform/ui/BackAppBar';
import { palette } from '@/platform/ui/theme';

const picture = require('../../../../assets/How to use this app.png');

/** What the picture explains, for those who cannot see it. */
export const HELP_PICTURE_TEXT =
  'How to use Quillory, in six steps: 1. Describe the job in at least 15 characters. ' +
  '2. Watch the video and generate. 3. Copy your proposal. 4. Find it again in History. ' +
  '5. Save reusable notes. 6. Polish your proposal in the Editor.';

/** The picture's pixel size; the web build has no way to ask an asset for it. */
export const HELP_PICTURE = { width: 1080, height: 3610 };

/** The picture at its own size, narrowed to the screen on phones thinner than it, keeping its shape. */
export function pictureSize(screenWidth: number): { width: number; height: number } {
  const width = Math.min(HELP_PICTURE.width, screenWidth);
  return { width, height: (HELP_PICTURE.height * width) / HELP_PICTURE.width };
}

export function HelpScreen() {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.fill}>
      <BackAppBar title="Help" />
      {/* A region that takes the focus, so the keyboard can scroll a page that holds no control. */}
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.body}
        role="region"
        aria-label="Help"
        focusable
      >
        <Image
          source={picture}
          style={pictureSize(width)}
          accessibilityLabel={HELP_PICTURE_TEXT}
          accessibilityIgnoresInvertColors
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.white },
  body: { alignItems: 'center' },
});
