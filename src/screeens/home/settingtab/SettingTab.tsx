/*
 * Draws the proposal editor once for two uses: as a tab of the home frame and as a page with a
 * back button. The text, the undo and redo steps and the draft live in the controller, and the
 * view hands it each change and tap. Parts that depend on the controller's changing state are
 * small observers of their own, so typing redraws the field and not the whole screen.
 */
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { black12, black54, primeryCollorCss } from '@/extra/colors';
import { BannerView } from '@/platform/ads/BannerView';
import { interstitialBusy } from '@/AddManager/interstitial';
import { useController, useEnv } from '@/platform/envContext';
import { AppBar, IconButton } from '@/platform/ui/AppBar';
import { FilledButton, OutlinedButton } from '@/platform/ui/Buttons';
import { TextInput } from '@/platform/ui/typography';
import { sectionsTabPageBinding } from '@/screeens/pageBindings';
import { useBottomStripHeight } from '@/screeens/home/homeLayout';
import { SettingTabController } from './SettingTabController';
import { palette } from '@/platform/ui/theme';

/**
 * Together these give the field its fixed height: 10 × 22 + 2 × 12 = 244. The line height is also
 * set on the text itself, so both must change together or the field no longer matches ten lines.
 */
const LINES = 10;
const LINE_HEIGHT = 22;
const FIELD_PADDING = 12;
/**
 * The band keeps this height whether or not an ad is showing, so the editor below it does not
 * jump; anything taller is clipped.
 */
const BANNER_HEIGHT = 100;

/** The editor field: always ten lines high, text from the top, every change from the user an edit. */
const EditorField = observer(function EditorField({ controller }: { controller: SettingTabController }) {
  // Local to the field, as it affects nothing but the border colour.
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      accessibilityLabel="Proposal editor"
      multiline
      numberOfLines={LINES}
      scrollEnabled
      textAlignVertical="top"
      value={controller.editorText.text}
      onChangeText={(t) => controller.onUserEdit(t)}
      onSelectionChange={(e) => controller.editorText.setSelection(e.nativeEvent.selection)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.field, { borderColor: focused ? primeryCollorCss : black12 }]}
    />
  );
});

/**
 * An observer of its own because EditorView is not one: a busy state read there would not redraw
 * when it changes.
 */
const HistoryButton = observer(function HistoryButton({ controller }: { controller: SettingTabController }) {
  return (
    <IconButton
      icon="history"
      label="History"
      color={primeryCollorCss}
      busy={interstitialBusy(controller)}
      onPress={() => controller.openHistory()}
    />
  );
});

/**
 * The flag decides the back button, the test id and the space below the content. As a tab the
 * scroll content ends above the home frame's strip, so a strip of 50 gives 50 + 24 = 74 of
 * padding; as a page it is 24. The strip height is read in both cases, since a hook may not be
 * called conditionally.
 */
function EditorView({ withBack }: { withBack: boolean }) {
  const env = useEnv();
  const controller = useController(SettingTabController);
  const { height } = useWindowDimensions();
  const stripHeight = useBottomStripHeight();
  // One percent of the window's height, so the gaps follow the screen: 8 on a window 800 high.
  const gap = height * 0.01;
  return (
    <View style={styles.fill} testID={withBack ? 'editor-page' : 'editor-tab'}>
      <AppBar
        title="Editor"
        backgroundColor={palette.white}
        iconColor={primeryCollorCss}
        onBack={withBack ? () => env.nav.back() : undefined}
        actions={
          <>
            <IconButton icon="undo" label="Undo" color={primeryCollorCss} onPress={() => controller.undo()} />
            <IconButton icon="redo" label="Redo" color={primeryCollorCss} onPress={() => controller.redo()} />
            <IconButton
              icon="save"
              label="Save"
              color={primeryCollorCss}
              onPress={() => void controller.savdData()}
            />
            <HistoryButton controller={controller} />
          </>
        }
      />
      {/* The banner band scrolls with the editor, so a short or landscape screen keeps room for the field. */}
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.column, { paddingBottom: (withBack ? 0 : stripHeight) + 24 }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={[styles.band, styles.bandInColumn]}>
          <BannerView ad={controller.bannerAd} />
        </View>
        <View style={{ height: gap }} />
        <EditorField controller={controller} />
        <View style={{ height: gap }} />
        <FilledButton label="Copy" color={primeryCollorCss} onPress={() => void controller.copyText()} />
        <View style={{ height: gap }} />
        <OutlinedButton
          label="Sections"
          icon="arrow-forward"
          iconAtEnd
          color={primeryCollorCss}
          onPress={() => env.nav.toPage('SectionsTab', sectionsTabPageBinding(env))}
        />
        <View style={{ height: gap }} />
        <OutlinedButton label="Clear" color={black54} onPress={() => controller.clear()} />
      </ScrollView>
    </View>
  );
}

/** The editor as the third page of the home frame. */
export const SettingTab = observer(function SettingTab() {
  return <EditorView withBack={false} />;
});

/** The same editor opened as a page of its own from the generator tab. */
export const SettingTabPage = observer(function SettingTabPage() {
  return <EditorView withBack />;
});

/**
 * The column's side padding and the band's negative margin cancel out, 16 against -16, and have to
 * be changed as a pair.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.white },
  band: {
    height: BANNER_HEIGHT,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: black12,
    overflow: 'hidden',
  },
  column: { paddingHorizontal: 16 },
  // Edge to edge inside the padded column.
  bandInColumn: { marginHorizontal: -16 },
  field: {
    height: LINES * LINE_HEIGHT + FIELD_PADDING * 2,
    borderWidth: 1,
    borderRadius: 4,
    padding: FIELD_PADDING,
    fontSize: 15,
    lineHeight: LINE_HEIGHT,
  },
});
