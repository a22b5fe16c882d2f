import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import type { BannerAd } from './types';
import { palette } from '@/platform/ui/theme';

/**
 * A banner drawn by the app itself: the web stand-in's test banner, and any
 * banner not backed by the native SDK. It keeps the banner's exact size in
 * every state so the layout never jumps when the ad arrives.
 */
export const BannerBox = observer(function BannerBox({ ad }: { ad: BannerAd }) {
  const { width, height } = ad.size;
  if (ad.state !== 'loaded') return <View testID="ad-banner" style={{ width, height }} />;
  return (
    <View
      accessible
      accessibilityLabel="Advertisement banner"
      testID="ad-banner"
      style={[styles.box, { width, height }]}
    >
      <View style={styles.tag}>
        <Text style={styles.tagText}>Ad</Text>
      </View>
      <Text style={styles.caption}>{`Test banner ${width}×${height}`}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: palette.banner.border,
    backgroundColor: palette.banner.background,
    overflow: 'hidden',
  },
  tag: {
    position: 'absolute',
    top: 4,
    left: 4,
    paddingHorizontal: 5,
    paddingVertical: 1,
    borderRadius: 3,
    backgroundColor: palette.banner.tag,
  },
  // Dark on the yellow tag: white on it reads at under 2:1.
  tagText: { color: palette.banner.tagText, fontSize: 11, fontWeight: '700' },
  caption: { color: palette.banner.caption, fontSize: 13 },
});
