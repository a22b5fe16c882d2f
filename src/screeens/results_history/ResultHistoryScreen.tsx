/*
 * Draws the stored results as a searchable list, each row with a copy button. The screen observes
 * its controller: the full list decides whether there is any history at all, and the filtered one
 * decides which rows appear. Typing in the search field changes the filtered list, which renders
 * the screen again. A press on a row's button hands that row's record back to the controller,
 * which does the copying.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ResultData } from '@/data/models/results';
import { useController } from '@/platform/envContext';
import { IconButton } from '@/platform/ui/AppBar';
import { BackAppBar } from '@/platform/ui/BackAppBar';
import { shortened } from '@/platform/ui/a11y';
import { LongList } from '@/platform/ui/LongList';
import { lineClassOf } from '@/platform/ui/lineClass';
import { NoMatch, SearchField } from '@/platform/ui/SearchField';
import { Text } from '@/platform/ui/typography';
import { ResultsHistoryController } from './ResultsHistoryController';
import { palette } from '@/platform/ui/theme';

/**
 * Fills the space left under the app bar with a picture and two lines of text, centred.
 */
export function EmptyHistory({ title, line }: { title: string; line: string }) {
  const { height } = useWindowDimensions();
  // The picture is a square sized from the window's height, so 800 high gives 240 by 240.
  const size = height * 0.3;
  // Added to the bottom padding, which overrides the general padding on that side: an inset of 34
  // gives 16 + 34 = 50 at the bottom and 16 elsewhere.
  const inset = useSafeAreaInsets().bottom;
  return (
    <View style={[styles.empty, { paddingBottom: EMPTY_PADDING + inset }]}>
      <Image
        source={require('../../../assets/no data found.png')}
        style={{ width: size, height: size }}
        resizeMode="contain"
      />
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyLine}>{line}</Text>
    </View>
  );
}

/**
 * Memoized, so a row whose record and callback are the same objects as before is not drawn again
 * when the screen renders, for example on a search keystroke.
 */
const Row = React.memo(function Row({
  record,
  onCopy,
}: {
  record: ResultData;
  onCopy: (r: ResultData) => void;
}) {
  return (
    <View style={styles.row} testID="result-row" role="group" aria-label={shortened(record.input)}>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{record.input}</Text>
        <Text style={styles.rowBody}>{record.output}</Text>
      </View>
      <IconButton icon="content-copy" label="Copy" onPress={() => onCopy(record)} />
    </View>
  );
});

export const ResultHistoryScreen = observer(function ResultHistoryScreen() {
  const controller = useController(ResultsHistoryController);
  // An empty full list hides the search field too, while an empty filtered list keeps it, so the
  // query can still be changed or cleared.
  const items = controller.shown;
  // Kept stable between renders, since a new function each time would defeat the memoized rows.
  const onCopy = React.useCallback((r: ResultData) => void controller.copy(r), [controller]);
  // Edge to edge, the last rows would otherwise scroll only as far as under the navigation bar.
  const inset = useSafeAreaInsets().bottom;
  return (
    <View style={styles.fill}>
      <BackAppBar title="History" />
      {controller.list.length === 0 ? (
        <EmptyHistory title="No any data found!!" line="try to write some proposals usng ai" />
      ) : (
        <>
          <SearchField state={controller.search} label="Search history" />
          {items.length === 0 ? (
            <NoMatch />
          ) : (
            <LongList
              data={items as ResultData[]}
              keyExtractor={(r, i) => String(r.id ?? `i${i}`)}
              getItemType={resultSizeClass}
              renderItem={({ item }) => <Row record={item} onCopy={onCopy} />}
              contentContainerStyle={{ paddingBottom: inset }}
            />
          )}
        </>
      )}
    </View>
  );
});

/** The list's item type of a record: the rough line count of the job and the proposal it shows. */
const resultSizeClass = lineClassOf((r: ResultData) => `${r.input}\n${r.output}`);

/**
 * Declared below the component that uses it, which works because it is read only when rendering,
 * after the module has loaded.
 */
const EMPTY_PADDING = 16;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.white },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: EMPTY_PADDING },
  emptyTitle: { fontWeight: '700', fontSize: 16, marginTop: 8 },
  emptyLine: { fontSize: 14, color: palette.black60 },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 10,
  },
  rowText: { flex: 1, gap: 4 },
  rowTitle: { fontSize: 16 },
  rowBody: { fontSize: 14, color: palette.black60 },
});
