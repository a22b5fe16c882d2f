/*
 * Lays out the add-note form: a banner, a note field, a tag field, a picker of existing tags and
 * the "Add" button. Both fields are bound to editing states held by the form's controller, so
 * typing and picking a tag change the same state that "Add" later reads. The tags offered come
 * from the notes list's controller, which must therefore be reachable when this screen is built.
 * Validation, storing and closing are left to the form's controller; the screen only starts them.
 */
import MaterialIcons from '@/platform/ui/MaterialIcons';
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type TextInputProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { black54, primeryCollorCss } from '@/extra/colors';
import { tryPrint } from '@/extra/help';
import { BannerView } from '@/platform/ads/BannerView';
import { useController, useEnv } from '@/platform/envContext';
import { BackAppBar } from '@/platform/ui/BackAppBar';
import { Dropdown } from '@/platform/ui/Dropdown';
import type { TextEditingController } from '@/platform/ui/textEditing';
import { useShortWindow } from '@/platform/ui/shortWindow';
import { Text, TextInput, TYPE } from '@/platform/ui/typography';
import { SectionTabController } from '@/screeens/home/sections/SectionTabController';
import { AddSectionController } from './AddSectionController';
import { palette } from '@/platform/ui/theme';

/**
 * Sets the note field's limits as well as its text: with 12 of padding above and below, ten lines
 * make 22 * 10 + 24 = 244 at least, and twenty make 464 at most, after which the text scrolls
 * inside the field.
 */
const LINE_HEIGHT = 22;
/**
 * The focused style takes 1 off this as its border grows from 1 to 2, so border and padding add up
 * to 13 either way and the text does not shift.
 */
const FIELD_PADDING = 12;

/** An outlined text field bound to an editing state; its border takes the primary colour while focused. */
const OutlinedField = observer(function OutlinedField({
  state,
  ...props
}: { state: TextEditingController } & Omit<TextInputProps, 'value' | 'onChangeText'>) {
  // Local to each field, so focusing one does not draw the rest of the form again.
  const [focused, setFocused] = useState(false);
  // The caller's props are spread first, so the binding to the state wins over them, and a focus
  // or blur handler passed in would be replaced. The caller's style comes last in its list and can
  // override the field's own.
  return (
    <TextInput
      {...props}
      value={state.text}
      onChangeText={(t) => state.setText(t)}
      onSelectionChange={(e) => state.setSelection(e.nativeEvent.selection)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      placeholderTextColor={palette.black60}
      style={[styles.field, focused && styles.focused, props.style]}
    />
  );
});

/** The add-note screen: a note, its tag, and the picker of tags already in use. */
export function AddSeection_Screen() {
  // Needed for the picker, which is given the app's navigation.
  const env = useEnv();
  const controller = useController(AddSectionController);
  // Read for its tags only; adding the note to its list is done by the form's controller after the
  // put.
  const notes = useController(SectionTabController);
  // Both sizes scale the layout: a window 360 wide gives picker items of 300, and one 800 high
  // gives a form box of 560 and gaps of 8.
  const { width, height } = useWindowDimensions();
  // The picker's items are the tags as they are when the screen is built.
  const [tagItems] = useState(() => notes.tags.map((tag) => ({ label: tag, value: tag })));
  const gap = height * 0.01;
  // Edge to edge, the end of the form would otherwise sit under the navigation bar.
  const inset = useSafeAreaInsets().bottom;
  // In a short window the banner scrolls away with the form rather than fixing the header's height.
  const short = useShortWindow();
  // Goes under the app bar or at the top of the scrolling form, depending on the window, and is
  // never shown twice.
  const band = (
    <View style={styles.band}>
      <BannerView ad={controller.bannerAd} />
    </View>
  );
  // In a tall window the form box takes 70% of the window's height whatever is left under the bar,
  // and the clipping parent cuts off the excess. In a short one it fills the space left instead.
  // Taps are handled while the keyboard is open, so a first press on "Add" reaches the button
  // rather than only closing the keyboard. The picker's value stays null: a choice goes to the tag
  // field, and the picker shows its hint again.
  return (
    <View style={styles.fill}>
      <BackAppBar
        title="  Add new sections"
        backgroundColor={palette.white}
        bottom={short ? undefined : band}
      />
      <View style={styles.clip}>
        <View style={short ? styles.fill : { height: height * 0.7 }}>
          <ScrollView
            contentContainerStyle={[styles.column, { paddingBottom: inset }]}
            keyboardShouldPersistTaps="handled"
          >
            {short ? band : null}
            <View style={{ height: gap }} />
            <Text style={styles.tip}>{'  Tip: Please make sure both text box are filled.'}</Text>
            <View style={{ height: gap }} />
            <OutlinedField
              state={controller.sectionText}
              accessibilityLabel="Note"
              multiline
              numberOfLines={10}
              textAlignVertical="top"
              placeholder="Write a prposal section or attach protofolio link"
              style={styles.noteField}
            />
            <View style={{ height: gap }} />
            <OutlinedField
              state={controller.tagText}
              accessibilityLabel="Tag"
              keyboardType="default"
              placeholder="Write a tag or sections type e.g. Header, footer etc "
              numberOfLines={1}
            />
            <View style={{ height: gap * 2 }} />
            <Dropdown
              hint="Select from tag list"
              items={tagItems}
              value={null}
              itemWidth={width / 1.2}
              nav={env.nav}
              accentColor={primeryCollorCss}
              onChanged={(tag) => controller.pickTag(tag)}
            />
            <View style={{ height: gap }} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Add"
              onPress={() => {
                // A failed put is already reported by the controller and ends as false, so it does
                // not arrive here. What does is an error from a later step, such as updating the
                // notes list or going back, and it is logged instead of becoming an unhandled
                // rejection.
                controller.add().catch((e) => tryPrint('addding ddatta', e));
              }}
              style={({ pressed }) => [styles.addButton, pressed && styles.pressed]}
            >
              <Text style={styles.addLabel}>Add</Text>
              <MaterialIcons aria-hidden name="add" size={22} color={palette.white} style={styles.addIcon} />
            </Pressable>
            <View style={styles.tail} />
          </ScrollView>
        </View>
      </View>
    </View>
  );
}

/**
 * The empty tail of 300 under the button gives the column room to scroll, so the last controls can
 * be brought up from the bottom edge. The button's icon is positioned absolutely, which keeps the
 * label centred across the full width of the button.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.white },
  band: {
    height: 250,
    alignSelf: 'stretch',
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The body box can be taller than what is left under the bar; its column still scrolls.
  clip: { flex: 1, overflow: 'hidden' },
  column: { paddingHorizontal: 12 },
  tip: { ...TYPE.bodyLarge, color: black54, alignSelf: 'stretch' },
  field: {
    borderWidth: 1,
    borderColor: palette.black38,
    borderRadius: 4,
    paddingHorizontal: FIELD_PADDING,
    paddingVertical: FIELD_PADDING,
    fontSize: 16,
    lineHeight: LINE_HEIGHT,
  },
  focused: {
    borderColor: primeryCollorCss,
    borderWidth: 2,
    paddingHorizontal: FIELD_PADDING - 1,
    paddingVertical: FIELD_PADDING - 1,
  },
  noteField: {
    minHeight: LINE_HEIGHT * 10 + FIELD_PADDING * 2,
    maxHeight: LINE_HEIGHT * 20 + FIELD_PADDING * 2,
  },
  addButton: {
    minHeight: 48,
    borderRadius: 24,
    backgroundColor: primeryCollorCss,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
  addLabel: { color: palette.white, fontSize: 15 },
  addIcon: { position: 'absolute', right: 16 },
  pressed: { opacity: 0.85 },
  tail: { height: 300 },
});
