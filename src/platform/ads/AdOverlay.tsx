import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { modalProps } from '@/platform/ui/a11y';
import { useModalFocus } from '@/platform/ui/modalFocus';
import type { AdsService } from './types';
import { WebAdsStandIn, type FullScreenKind, type ShowingAd } from './webStandIn';
import { palette } from '@/platform/ui/theme';

/**
 * Typed as a full record, so a new full-screen kind does not compile until it has a title here.
 */
const TITLES: Record<FullScreenKind, string> = {
  interstitial: 'Interstitial ad',
  rewarded: 'Rewarded ad',
  appOpen: 'App open ad',
};

/**
 * Chooses the line under the title. Only a rewarded ad has a countdown; the other kinds keep a
 * fixed text.
 */
function statusLine(showing: ShowingAd): string {
  if (showing.kind !== 'rewarded') return 'Test ad';
  // Tested before the seconds, so an earned reward replaces the countdown whatever number is left.
  if (showing.rewardEarned) return 'Reward earned';
  // A missing count reads as 0, giving "Reward in 0 s" instead of "undefined".
  return `Reward in ${showing.rewardSecondsLeft ?? 0} s`;
}

/**
 * Draws the web stand-in's full-screen ad over the whole app. Mounted once at
 * the root; phones have their own file (AdOverlay.native.tsx), since the SDK
 * draws its ads there.
 */
export const AdOverlay = observer(function AdOverlay({ ads }: { ads: AdsService }) {
  // Full-screen ads are modal: focus stays on them until "Close ad" (no Escape, as a real ad has none).
  const modalRef = useModalFocus(undefined, { focusSurface: true });
  // The early returns stay below `useModalFocus`, since React needs the same hooks to run on every
  // render. This check also narrows the type, which gives access to `current` and `close`.
  if (!(ads instanceof WebAdsStandIn)) return null;
  // Read during render so that the observer tracks it; a copy taken outside would not bring the
  // cover up or down.
  const showing = ads.current;
  if (!showing) return null;
  // Affects only the badge, its star and its colour; the title and status line look at the kind
  // themselves.
  const rewarded = showing.kind === 'rewarded';
  return (
    <View ref={modalRef} style={styles.cover} {...modalProps('Advertisement')}>
      <View style={styles.topRow}>
        <View style={styles.label}>
          <Text style={styles.labelText}>Advertisement</Text>
        </View>
      </View>
      <View style={styles.body}>
        <View style={styles.creative}>
          <View style={[styles.badge, rewarded ? styles.badgeRewarded : null]}>
            <Text style={styles.badgeText} aria-hidden>
              {rewarded ? '★' : 'AD'}
            </Text>
          </View>
          <Text style={styles.title}>{TITLES[showing.kind]}</Text>
          <Text style={[styles.status, showing.rewardEarned ? styles.statusDone : null]}>
            {statusLine(showing)}
          </Text>
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={() => ads.close()}
        style={({ pressed }) => [styles.close, pressed ? styles.closePressed : null]}
      >
        <Text style={styles.closeText}>Close ad</Text>
      </Pressable>
    </View>
  );
});

/**
 * `cover` fills its parent by pinning all four edges. In the root view the notification host and
 * update notice come after the overlay, so sibling order alone would not keep it on top; the high
 * `zIndex` raises it. `body` takes the free height and pushes the button to the bottom, and the
 * card and button share a 340 maximum width so their edges line up. Radii of half the height make
 * the 72 badge a circle and the 48 button a pill.
 */
const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 10000,
    elevation: 24,
    backgroundColor: palette.ad.scrim,
    paddingHorizontal: 24,
    paddingTop: 48,
    paddingBottom: 40,
  },
  topRow: { flexDirection: 'row' },
  label: {
    borderRadius: 4,
    borderWidth: 1,
    borderColor: palette.ad.labelBorder,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  labelText: { color: palette.white, fontSize: 12, letterSpacing: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  creative: {
    width: '100%',
    maxWidth: 340,
    alignItems: 'center',
    paddingVertical: 40,
    paddingHorizontal: 24,
    borderRadius: 16,
    backgroundColor: palette.ad.card,
  },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.ad.badge,
    marginBottom: 20,
  },
  badgeRewarded: { backgroundColor: palette.ad.badgeRewarded },
  badgeText: { color: palette.white, fontSize: 26, fontWeight: '700' },
  title: { color: palette.white, fontSize: 22, fontWeight: '700', textAlign: 'center' },
  status: { color: palette.ad.status, fontSize: 16, marginTop: 10, textAlign: 'center' },
  statusDone: { color: palette.ad.statusDone, fontWeight: '600' },
  close: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 340,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
  },
  closePressed: { opacity: 0.8 },
  closeText: { color: palette.ad.closeText, fontSize: 16, fontWeight: '600' },
});
