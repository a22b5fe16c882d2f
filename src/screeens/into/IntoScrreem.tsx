/*
 * Shows a paged introduction with a control bar laid over its lower edge. The screen creates one
 * PageController and shares it between the Pager, which displays the pages, and the bar, which
 * reads the current page from it and asks it to move. The page list feeds both sides: it supplies
 * the pages, the dots and the index at which Next gives way to Done. Done leaves through
 * finishIntro, which chooses between uncovering a home route and navigating to it by name.
 */
import MaterialIcons from '@/platform/ui/MaterialIcons';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { primeryCollorCss } from '@/extra/colors';
import type { AppEnv } from '@/platform/env';
import { useController, useEnv } from '@/platform/envContext';
import { currentItemProps } from '@/platform/ui/a11y';
import { PageController, Pager } from '@/platform/ui/Pager';
import { Text } from '@/platform/ui/typography';
import { IntroController } from './IntroController';
import { palette } from '@/platform/ui/theme';

interface IntroPage {
  picture: ImageSourcePropType;
  title: string;
  body: string;
}

/**
 * The array order is the order shown. The bar derives its dots and its last index from the length,
 * so a new entry needs no change there. Titles also serve as the React keys of the pages, so two
 * entries must not share one.
 */
export const INTRO_PAGES: IntroPage[] = [
  {
    picture: require('../../../assets/illustrations/4.png'),
    title: 'AI Powered',
    body: 'We use AI to generate unique proposals',
  },
  {
    picture: require('../../../assets/illustrations/5.png'),
    title: 'Save all your Portfolio ',
    body: 'You can save all your portfolio links in single place',
  },
  {
    picture: require('../../../assets/illustrations/6.png'),
    title: 'Win the market',
    body: 'By this app you will get more leads',
  },
];

/**
 * "Done": at the first start the introduction is the only route and the home
 * frame takes its place. Opened from the drawer, a home frame already lies
 * below, so Done returns to it instead of stacking a second one.
 */
export function finishIntro(env: AppEnv): void {
  // The entry at length - 2 lies directly below the introduction. With '/' beneath it the length
  // is 2, index 0 matches and popRoute uncovers it. When the introduction is alone, the length
  // test fails first, so index -1 is never read and offNamed runs.
  const routes = env.nav.routes;
  if (routes.length > 1 && routes[routes.length - 2].name === '/') env.nav.popRoute();
  else env.nav.offNamed('/');
}

function PageView({ page }: { page: IntroPage }) {
  const { width, height } = useWindowDimensions();
  // The picture is a square limited by both window sides. A 390 by 844 window gives min(312,
  // 379.8) = 312; turned sideways it gives min(675.2, 175.5) = 175.5, so the height decides and
  // leaves room for the texts.
  const size = Math.min(width * 0.8, height * 0.45);
  return (
    <View style={styles.page}>
      <Image source={page.picture} style={{ width: size, height: size }} resizeMode="contain" aria-hidden />
      <Text style={styles.title} accessibilityRole="header">
        {page.title}
      </Text>
      <Text style={styles.body}>{page.body}</Text>
    </View>
  );
}

/**
 * The pager prop stays the same object while the screen lives, so a new prop never triggers a
 * redraw. The observer wrapper has to pick up changes from what this render reads on the pager.
 */
const ControlBar = observer(function ControlBar({ pager }: { pager: PageController }) {
  const env = useEnv();
  const last = INTRO_PAGES.length - 1;
  const page = pager.page;
  // The arrows and Done ignore presses while a page slides in, and read as busy meanwhile.
  const go = (p: number) => {
    // The target needs no clamping: Back is rendered only above page 0 and Next only below the
    // last page, so with three pages it stays within 0 to 2. The dots call animateToPage directly,
    // without this test.
    if (!pager.isAnimating) pager.animateToPage(p);
  };
  // Both side boxes stay in place with the same basis even when Back is absent, so the dots keep
  // their centre as the arrows come and go.
  return (
    <View style={styles.bar}>
      <View style={styles.side}>
        {page > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            aria-busy={pager.isAnimating}
            onPress={() => go(page - 1)}
            style={styles.arrow}
          >
            <MaterialIcons aria-hidden name="arrow-back" size={24} color={palette.white} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.dots}>
        {INTRO_PAGES.map((_, i) => (
          <Pressable
            key={i}
            accessibilityRole="button"
            accessibilityLabel={`Page ${i + 1}`}
            {...currentItemProps(i === page)}
            onPress={() => pager.animateToPage(i)}
            style={styles.dotTarget}
          >
            <View style={[styles.dot, i === page && styles.pill]} />
          </Pressable>
        ))}
      </View>
      <View style={[styles.side, styles.right]}>
        {page < last ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Next"
            aria-busy={pager.isAnimating}
            onPress={() => go(page + 1)}
            style={styles.arrow}
          >
            <MaterialIcons aria-hidden name="arrow-forward" size={24} color={palette.white} />
          </Pressable>
        ) : (
          <Pressable
            accessibilityRole="button"
            aria-busy={pager.isAnimating}
            onPress={() => {
              // The state is tested at the moment of the press because aria-busy merely announces
              // it and does not stop the handler from running.
              if (!pager.isAnimating) finishIntro(env);
            }}
            style={styles.arrow}
          >
            <Text style={styles.done}>Done</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
});

/** Top of the control bar above the screen's bottom edge: toasts float above it. */
const CONTROL_BAR_CLEARANCE = 16 + 56;

/**
 * The bar follows the Pager and is positioned absolutely, so it is drawn over the pages. The 110
 * points of bottom padding in the page style keep centred content above the bar, whose top edge is
 * at 72.
 */
export function IntoScrreem() {
  const env = useEnv();
  useController(IntroController);
  // The initialiser function runs once, so later renders keep the same controller and with it the
  // page the user has reached.
  const [pager] = useState(() => new PageController(0));
  // Whatever keepClear returns becomes the effect's cleanup, which React runs on unmount or when
  // env changes. The value is 16 + 56 = 72, the bar's bottom offset plus its height, so it must
  // follow any change to the bar style.
  useEffect(() => env.notify.keepClear(CONTROL_BAR_CLEARANCE), [env]);
  return (
    <SafeAreaView style={styles.fill} edges={['top', 'bottom']}>
      <Pager
        controller={pager}
        pages={INTRO_PAGES.map((p) => (
          <PageView key={p.title} page={p} />
        ))}
        bounces
        label="Introduction"
      />
      <ControlBar pager={pager} />
    </SafeAreaView>
  );
}

/**
 * On a 320-point window the bar is 320 - 32 = 288 wide and has 272 inside its padding. Three dots
 * take 132, which leaves 70 for each side instead of 72, still enough for the 48-point arrows.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.white },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, paddingBottom: 110, gap: 12 },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  body: { fontSize: 18, textAlign: 'center', color: palette.black75 },
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    height: 56,
    borderRadius: 8,
    backgroundColor: primeryCollorCss,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  // The sides give way a little on the narrowest phones so the dots keep their 44-pixel targets.
  side: { flexBasis: 72, flexShrink: 1, justifyContent: 'center' },
  right: { alignItems: 'flex-end' },
  arrow: { minWidth: 48, height: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  dots: { flexGrow: 1, flexShrink: 0, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  // A 44 by 44 target around each drawn dot.
  dotTarget: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, margin: 6, backgroundColor: palette.white60 },
  pill: { width: 22, backgroundColor: palette.white },
  done: { color: palette.white, fontWeight: '600', fontSize: 16 },
});
