/*
 * Renders the generator screen: a drawer around an app bar and a scrolling form with the banner,
 * the prompt field and the buttons. The state lives in HomeTabController, which the pieces read as
 * mobx observers and change through its methods. Pressing the generate button calls loadRewardAd,
 * which raises isLoading once its checks pass; Actions then swaps its buttons for a spinner until
 * the controller lowers the flag. Field, buttons and history icon are observers of their own, so a
 * change in the loading flag does not redraw the whole tab.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useLayoutEffect, useRef } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type TextInput as RNTextInput,
} from 'react-native';
import { myDrawer, type DrawerPages } from '@/extra/drawer';
import { primeryCollorCss } from '@/extra/colors';
import { BannerView } from '@/platform/ads/BannerView';
import { interstitialBusy } from '@/AddManager/interstitial';
import { useController, useEnv } from '@/platform/envContext';
import { adoptStartShellField } from '@/platform/startShell';
import { AppBar, IconButton } from '@/platform/ui/AppBar';
import { FilledButton, OutlinedButton, TextButton } from '@/platform/ui/Buttons';
import { DrawerLayout, useDrawerModel } from '@/platform/ui/Drawer';
import { Spinner } from '@/platform/ui/Spinner';
import { useScreenShown } from '@/platform/ui/screenShown';
import { outlinedField, Text, TextInput } from '@/platform/ui/typography';
import { backupPageBinding, ourAppsPageBinding, settingTabPageBinding } from '@/screeens/pageBindings';
import { useBottomStripHeight } from '@/screeens/home/homeLayout';
import { HomeTabController } from './HomeTabController';
import { palette } from '@/platform/ui/theme';

/** The job-description field: 2 to 20 lines, growing with its text. */
const PromptField = observer(function PromptField({ controller }: { controller: HomeTabController }) {
  const input = controller.promptInput;
  const ref = useRef<RNTextInput>(null);
  // On the web, what was typed into the page's start frame before the app ran becomes this field's.
  useLayoutEffect(() => adoptStartShellField(ref.current, (t) => input.setText(t)), [input]);
  return (
    <TextInput
      ref={ref}
      accessibilityLabel="Job description"
      multiline
      value={input.text}
      onChangeText={(t) => input.setText(t)}
      placeholder="Wrrte a proposal about to make a flutter app for food delivery"
      placeholderTextColor={palette.black45}
      textAlignVertical="top"
      style={styles.field}
    />
  );
});

/** The three controls that give way to a spinner while a generation runs. */
const Actions = observer(function Actions({ controller }: { controller: HomeTabController }) {
  const env = useEnv();
  const generate = useRef<View>(null);
  const shown = useScreenShown();
  const loading = controller.isLoading;
  // Starts at the current flag, so mounting while idle does not look like the end of a run. Being
  // a ref, it can be written in the effect without causing another render.
  const wasLoading = useRef(loading);
  useEffect(() => {
    // True just for the step from loading to idle: true then false gives true, false then false
    // gives false. The ref is written before the early return, so when a change of shown alone
    // runs the effect again, the same end is not counted twice.
    const ended = wasLoading.current && !loading;
    wasLoading.current = loading;
    if (!ended || !shown) return;
    // The control that started the run became the spinner, and the ad's closing found nothing to
    // give the focus back to: when no result screen took it, it comes back to the control.
    const timer = setTimeout(() => {
      // Native platforms have no document, and there is no DOM focus to restore there.
      if (typeof document === 'undefined') return;
      const active = document.activeElement;
      // The browser reports the body when nothing holds the focus. Any other element means
      // something has taken it already, and it must not be pulled away.
      if (active && active !== document.body) return;
      (generate.current as unknown as { focus?: () => void } | null)?.focus?.();
    }, 100);
    // A new run, a change of shown or an unmount within the 100 ms cancels the pending focus, so a
    // late timer cannot move it on a screen the user has left.
    return () => clearTimeout(timer);
  }, [loading, shown]);
  if (loading) {
    return <Spinner size={40} color={primeryCollorCss} style={styles.spinner} accessibilityLabel="Loading" />;
  }
  return (
    <>
      <FilledButton
        ref={generate}
        label="Watch video & Ganerate "
        color={primeryCollorCss}
        onPress={() => {
          // An empty field is ignored without a word. A text of 1 to 14 characters goes on to the
          // controller, which answers with its length toast.
          if (controller.promptInput.text.length === 0) return;
          controller.loadRewardAd();
        }}
      />
      <OutlinedButton label="Clear" color={primeryCollorCss} onPress={() => controller.clear()} />
      <OutlinedButton
        label="Porposal Editor"
        icon="edit-note"
        color={primeryCollorCss}
        onPress={() => env.nav.toPage('SettingTab', settingTabPageBinding(env))}
      />
    </>
  );
});

/** The generator tab: first page of the home frame, with the app's drawer. */
const DRAWER_PAGES: DrawerPages = { ourApps: ourAppsPageBinding, backup: backupPageBinding };

// Its own observer: the ad request's state redraws the button, not the tab.
const HistoryButton = observer(function HistoryButton({ controller }: { controller: HomeTabController }) {
  return (
    <IconButton
      icon="history"
      label="History"
      busy={interstitialBusy(controller)}
      onPress={() => controller.openHistory()}
    />
  );
});

export const HomeTab = observer(function HomeTab() {
  const env = useEnv();
  const controller = useController(HomeTabController);
  const drawer = useDrawerModel(env.nav);
  const { height } = useWindowDimensions();
  // Added to 40 as the bottom padding of the scrolled form: a strip of 50 leaves 90 below the last
  // button, so it can be scrolled clear of the strip.
  const stripHeight = useBottomStripHeight();
  // One percent of the window height, so a window 800 high puts 8 between the form's items; a
  // rotation recomputes it.
  const gap = height * 0.01;
  return (
    <DrawerLayout model={drawer} drawer={() => myDrawer(DRAWER_PAGES)}>
      <View style={styles.fill}>
        <AppBar
          title="Quillory"
          onMenu={() => drawer.open()}
          actions={
            <>
              <HistoryButton controller={controller} />
              <TextButton
                label="Upgrade"
                icon="workspace-premium"
                color={primeryCollorCss}
                onPress={() => env.nav.toPage('PremiumScreeen')}
              />
            </>
          }
        />
        {/* The banner band scrolls with the form, so a short or landscape screen still has room for it. */}
        <ScrollView
          style={styles.fill}
          contentContainerStyle={{ paddingBottom: stripHeight + 40 }}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.band}>
            <BannerView ad={controller.bannerAd} />
          </View>
          <View style={[styles.column, { gap }]}>
            <Text style={styles.lead}>
              This a free tool to write proposal for yourr Upwork, Fiverr or any other free lancing platform
            </Text>
            <PromptField controller={controller} />
            <Text style={styles.note}>
              *Please make sure you watch the add then the proposal will be ganerated
            </Text>
            <Actions controller={controller} />
          </View>
        </ScrollView>
      </View>
    </DrawerLayout>
  );
});

/**
 * The band keeps its height of 250 whatever state the banner is in, so the form below does not
 * jump when the ad arrives. The spinner style repeats the size of 40 given to the Spinner.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.white },
  band: { height: 250, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  column: { paddingHorizontal: 16, paddingTop: 8 },
  lead: { fontSize: 15 },
  field: outlinedField(2, 20),
  note: { fontSize: 12, color: palette.black60 },
  spinner: { width: 40, height: 40, alignSelf: 'center' },
});
