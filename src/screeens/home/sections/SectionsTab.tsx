import { observer } from 'mobx-react-lite';
import React, { useCallback } from 'react';
import { Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { SeectionData } from '@/data/models/secttion';
import { black12, black54, primeryCollorCss } from '@/extra/colors';
import { tryPrint } from '@/extra/help';
import { BannerView } from '@/platform/ads/BannerView';
import { interstitialBusy } from '@/AddManager/interstitial';
import { useController, useEnv } from '@/platform/envContext';
import { AppBar, IconButton } from '@/platform/ui/AppBar';
import { LongList } from '@/platform/ui/LongList';
import { lineClassOf } from '@/platform/ui/lineClass';
import { NoMatch, SearchField } from '@/platform/ui/SearchField';
import { TextButton } from '@/platform/ui/Buttons';
import { deletableRowProps } from '@/platform/ui/a11y';
import { ChipGroup } from '@/platform/ui/ChipGroup';
import { useDeleteConfirm } from '@/platform/ui/ConfirmDialog';
import { Text, TYPE } from '@/platform/ui/typography';
import { useBottomStripHeight } from '@/screeens/home/homeLayout';
import { SectionTabController } from './SectionTabController';
import { palette } from '@/platform/ui/theme';

const emptyPicture = require('../../../../assets/no daata.png');

/** The tag chips; redrawn when `tags` or `selectedTags` change. */
const TagChips = observer(function TagChips({ controller }: { controller: SectionTabController }) {
  const items = controller.tags.map((tag) => ({ label: tag, value: tag }));
  return (
    <ChipGroup
      items={items}
      selected={controller.selectedTags.slice()}
      color={primeryCollorCss}
      style={styles.chips}
      onChange={(next) => {
        controller.selectTags(next).catch((e) => tryPrint('Notes', e));
      }}
    />
  );
});

function ListHead({ controller }: { controller: SectionTabController }) {
  const { height } = useWindowDimensions();
  const gap = height * 0.01;
  return (
    <View>
      {/* In the list's head, so on a short screen it scrolls away with the chips and leaves the rows room. */}
      <SearchField state={controller.search} label="Search notes" />
      <TagChips controller={controller} />
      <View style={{ height: gap }} />
      <Text style={styles.heading}>{'  Your notes'}</Text>
      <Text style={styles.tip}>{'  Tip:You can delete by long press on any note'}</Text>
      <View style={{ height: gap }} />
    </View>
  );
}

const NoteRow = React.memo(function NoteRow({
  note,
  onCopy,
  onLongPress,
}: {
  note: SeectionData;
  onCopy: (note: SeectionData) => void;
  onLongPress: (note: SeectionData) => void;
}) {
  return (
    <Pressable
      testID="note-row"
      onLongPress={() => onLongPress(note)}
      {...deletableRowProps(note.data, () => onLongPress(note))}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{note.data}</Text>
        <Text style={styles.rowSubtitle}>{note.tag}</Text>
      </View>
      <IconButton icon="content-copy" label="Copy" onPress={() => onCopy(note)} />
    </Pressable>
  );
});

/** The list's item type of a note: its text's rough line count (see `lineClass`). */
export const noteSizeClass = lineClassOf((note: SeectionData) => note.data);

/** The notes list under the banner; only the rows near the viewport are on the page. */
const NotesList = observer(function NotesList({
  controller,
  bottomInset,
}: {
  controller: SectionTabController;
  bottomInset: number;
}) {
  const env = useEnv();
  const confirm = useDeleteConfirm(env.nav);
  const onCopy = useCallback((note: SeectionData) => void controller.copyNote(note), [controller]);
  // The note pressed is the one deleted, whatever sits at its place in the list by the time "Yes" is tapped.
  const onLongPress = useCallback(
    (note: SeectionData) =>
      confirm.ask(async (close) => {
        try {
          await controller.deleteeItem(note);
        } catch (e) {
          // The dialog stays open and no toast is shown.
          tryPrint('Notes', e);
          return;
        }
        close();
        env.notify.toast('Item has been deleted');
      }, note.data),
    // confirm.ask is stable across renders.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [controller, env],
  );
  const data = controller.shownSections as SeectionData[];
  // Only a search says nothing matched: a selected tag left without notes shows an empty list.
  const searching = controller.search.text.trim() !== '';
  return (
    <>
      <LongList
        data={data}
        keyExtractor={(note, i) => (note.id ? `n${note.id}` : `i${i}`)}
        getItemType={noteSizeClass}
        ListHeaderComponent={<ListHead controller={controller} />}
        ListEmptyComponent={searching ? <NoMatch /> : null}
        renderItem={({ item }) => <NoteRow note={item} onCopy={onCopy} onLongPress={onLongPress} />}
        contentContainerStyle={{ paddingBottom: bottomInset }}
        keyboardShouldPersistTaps="handled"
        style={styles.fill}
      />
      {confirm.dialog}
    </>
  );
});

const Body = observer(function Body({
  controller,
  bottomInset,
}: {
  controller: SectionTabController;
  bottomInset: number;
}) {
  const { height } = useWindowDimensions();
  if (controller.tags.length === 0) {
    const side = height * 0.3;
    return (
      <View style={styles.empty}>
        <Image
          source={emptyPicture}
          style={{ width: side, height: side }}
          resizeMode="contain"
          accessibilityLabel="No notes yet"
          testID="notes-empty"
        />
      </View>
    );
  }
  return (
    <View style={styles.fill}>
      <View style={styles.band} testID="notes-banner">
        <BannerView ad={controller.bannerAd} />
      </View>
      <NotesList controller={controller} bottomInset={bottomInset} />
    </View>
  );
});

const AddNoteButton = observer(function AddNoteButton({ controller }: { controller: SectionTabController }) {
  return (
    <TextButton
      label="Add new note"
      icon="add"
      color={primeryCollorCss}
      busy={interstitialBusy(controller)}
      onPress={() => controller.openAddNote()}
    />
  );
});

function NotesView({
  onBack,
  bottomInset,
  stripClearance = 0,
}: {
  onBack?: () => void;
  bottomInset: number;
  /** What a strip over the page's bottom covers: the view ends above it, so no row lies under it. */
  stripClearance?: number;
}) {
  const controller = useController(SectionTabController);
  return (
    <View style={[styles.fill, { paddingBottom: stripClearance }]}>
      <AppBar
        title="Notes"
        titleColor={primeryCollorCss}
        backgroundColor={palette.white}
        iconColor={primeryCollorCss}
        onBack={onBack}
        actions={<AddNoteButton controller={controller} />}
      />
      <Body controller={controller} bottomInset={bottomInset} />
    </View>
  );
}

/** The notes tab: the home frame's second page, above the home banner strip. */
export function SectionsTab() {
  return <NotesView bottomInset={16} stripClearance={useBottomStripHeight()} />;
}

/** The same notes view as a page of its own, opened from the editor. */
export function SectionsTabPage() {
  const env = useEnv();
  return <NotesView onBack={() => env.nav.back()} bottomInset={16} />;
}

/** The left edge that rows, chips, the heading and the tip share. */
const LEFT_EDGE = 16;
/** Poppins' blank is 0.267 em wide; the heading and tip begin with two of them. */
const LEADING_BLANKS = 2 * 0.267 * TYPE.bodyLarge.fontSize;

const styles = StyleSheet.create({
  chips: { paddingHorizontal: LEFT_EDGE },
  fill: { flex: 1, backgroundColor: palette.white },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  band: {
    height: 100,
    alignSelf: 'stretch',
    backgroundColor: black12,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  heading: { ...TYPE.bodyLarge, color: palette.black, paddingLeft: LEFT_EDGE - LEADING_BLANKS },
  tip: { ...TYPE.bodyLarge, color: black54, paddingLeft: LEFT_EDGE - LEADING_BLANKS },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: LEFT_EDGE,
    paddingRight: 4,
    paddingVertical: 8,
  },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { fontSize: 16 },
  rowSubtitle: { fontSize: 14, color: palette.black60 },
  pressed: { backgroundColor: palette.black06 },
});
