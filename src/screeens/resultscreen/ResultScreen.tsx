/*
 * Shows the generated proposal in an editable field under a banner, with buttons to copy it or go
 * back and try again. The text lives in the controller's editing state: the field writes every
 * change there, and both copy buttons read it from there, so they copy the text as edited.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { primeryCollorCss } from '@/extra/colors';
import { BannerView } from '@/platform/ads/BannerView';
import { useController } from '@/platform/envContext';
import { IconButton } from '@/platform/ui/AppBar';
import { BackAppBar } from '@/platform/ui/BackAppBar';
import { FilledButton, OutlinedButton } from '@/platform/ui/Buttons';
import { useShortWindow } from '@/platform/ui/shortWindow';
import { outlinedField, Text, TextInput } from '@/platform/ui/typography';
import { ResultScreenController } from './ResultScreenController';
import { palette } from '@/platform/ui/theme';

/**
 * Observed separately because it is the only part that reads the text while rendering: a keystroke
 * draws this field again and leaves the banner and buttons alone.
 */
const ProposalField = observer(function ProposalField({
  controller,
}: {
  controller: ResultScreenController;
}) {
  return (
    <TextInput
      accessibilityLabel="Generated proposal"
      multiline
      value={controller.resultInput.text}
      onChangeText={(t) => controller.resultInput.setText(t)}
      textAlignVertical="top"
      style={styles.field}
    />
  );
});

export const ResultScreen = observer(function ResultScreen() {
  const controller = useController(ResultScreenController);
  // Spacing follows the window: a height of 800 gives gaps of 8 between the items and an empty
  // block of 160 after the last button.
  const { height } = useWindowDimensions();
  // Edge to edge, the end of the content would otherwise sit under the navigation bar.
  const inset = useSafeAreaInsets().bottom;
  // In a short window the banner scrolls away with the content rather than fixing the header's height.
  const short = useShortWindow();
  // Built once and placed in one of two spots, under the app bar or first in the scrolling column,
  // never in both.
  const band = (
    <View style={styles.band}>
      <BannerView ad={controller.bannerAd} />
    </View>
  );
  return (
    <View style={styles.fill}>
      <BackAppBar
        title="Generated Proposal"
        color={palette.black}
        actions={<IconButton icon="content-copy" label="Copy" onPress={() => void controller.copy()} />}
        bottom={short ? undefined : band}
      />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.column, { gap: height * 0.01, paddingBottom: inset }]}
      >
        {short ? band : null}
        <Text style={styles.label}>AI Generated Proposal</Text>
        <ProposalField controller={controller} />
        <FilledButton label="Copy Text" color={primeryCollorCss} onPress={() => void controller.copy()} />
        <OutlinedButton label="Try again" color={primeryCollorCss} onPress={() => controller.tryAgain()} />
        <View style={{ height: height * 0.2 }} />
      </ScrollView>
    </View>
  );
});

/**
 * The band's height of 250 is that of the medium rectangle banner it holds, so the space is the
 * same before and after the ad loads.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.white },
  band: { height: 250, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  column: { paddingHorizontal: 16, paddingTop: 8 },
  label: { fontSize: 16 },
  field: outlinedField(20, 30),
});
