/*
 * Lists the saved proposals with a search field and lets the user copy, share or delete each one.
 * The controller owns the full list, the search state and the filtered view; the screen observes
 * them and draws what they give. Card buttons go through one shared actions object to the
 * controller, with deletion first passing through a confirmation dialog that the screen also
 * renders. Outcomes of a deletion are reported as toasts.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { black54, primeryCollorCss } from '@/extra/colors';
import type { ProposalHistory } from '@/extra/proposal_history';
import { useController, useEnv } from '@/platform/envContext';
import { IconButton } from '@/platform/ui/AppBar';
import { BackAppBar } from '@/platform/ui/BackAppBar';
import { shortened } from '@/platform/ui/a11y';
import { LongList } from '@/platform/ui/LongList';
import { lineClassOf } from '@/platform/ui/lineClass';
import { NoMatch, SearchField } from '@/platform/ui/SearchField';
import { useDeleteConfirm } from '@/platform/ui/ConfirmDialog';
import { Text, TYPE } from '@/platform/ui/typography';
import { EmptyHistory } from '@/screeens/results_history/ResultHistoryScreen';
import { ProposalHistoryController } from './ProposalHistoryController';
import { palette } from '@/platform/ui/theme';

/**
 * The handlers take the record as an argument, so a single object can serve the whole list instead
 * of new closures for each card.
 */
interface CardActions {
  onCopy(record: ProposalHistory): void;
  onDelete(record: ProposalHistory): void;
  onShare(record: ProposalHistory): void;
}

/**
 * Skips redrawing while record and actions are the same objects, so typing in the search field
 * need not redraw cards that stay listed.
 */
const ProposalCard = React.memo(function ProposalCard({
  record,
  actions,
}: {
  record: ProposalHistory;
  actions: CardActions;
}) {
  return (
    <View style={styles.card} testID="proposal-card" role="group" aria-label={shortened(record.proposal)}>
      <Text style={styles.proposal}>{record.proposal}</Text>
      <View style={styles.buttons}>
        <IconButton
          icon="content-copy"
          label="Copy"
          color={primeryCollorCss}
          onPress={() => actions.onCopy(record)}
        />
        <IconButton
          icon="delete"
          label="Delete"
          color={primeryCollorCss}
          onPress={() => actions.onDelete(record)}
        />
        <IconButton
          icon="share"
          label="Share"
          color={primeryCollorCss}
          onPress={() => actions.onShare(record)}
        />
      </View>
    </View>
  );
});

/** The proposals saved from the editor, each with copy, delete and share. */
export const ProposalHistoryScreen = observer(function ProposalHistoryScreen() {
  const env = useEnv();
  const controller = useController(ProposalHistoryController);
  const confirm = useDeleteConfirm(env.nav);
  const { height } = useWindowDimensions();
  // One percent of the window height, for example 8.44 on an 844-point window, used above and
  // below the lead text.
  const gap = height * 0.01;
  // Edge to edge, the last card would otherwise scroll only as far as under the navigation bar.
  const inset = useSafeAreaInsets().bottom;
  // The filtered view goes to the list, while the tests below use the full list. An empty history
  // thus shows EmptyHistory without a search field, whereas a search without hits keeps the field
  // and shows NoMatch. Records without an id are keyed by position, such as 'i3'.
  const items = controller.shown;
  // Built once through the state initialiser, so the cards' memo holds across redraws. The
  // closures keep the controller, confirm and env of the first render. Copy and share are started
  // without waiting for their promises.
  const [actions] = React.useState<CardActions>(() => ({
    onCopy: (r) => void controller.copy(r),
    onShare: (r) => void controller.share(r),
    // The proposal text goes along as the second argument of ask, and the deletion itself runs
    // inside the callback, not at the press on the card.
    onDelete: (r) =>
      confirm.ask(async (close) => {
        // The dialog is closed on both paths before the toast is raised. The return in the catch
        // keeps a failed deletion from also announcing success.
        try {
          // Awaited so that a rejection lands in the catch below and the success toast waits until
          // the deletion has finished.
          await controller.deleteeItem(r);
        } catch (e) {
          close();
          env.notify.toast('Not able to delete ' + String(e));
          return;
        }
        close();
        env.notify.toast('Item has been deleted');
      }, r.proposal),
  }));
  return (
    <View style={styles.fill} testID="proposal-history">
      <BackAppBar title="Proposals" color={palette.white} backgroundColor={primeryCollorCss} />
      {controller.list.length > 0 ? <SearchField state={controller.search} label="Search proposals" /> : null}
      {controller.list.length === 0 ? (
        <EmptyHistory title="No history found!!" line="try to save some proposals" />
      ) : (
        <LongList
          data={items as ProposalHistory[]}
          keyExtractor={(r, i) => String(r.id ?? `i${i}`)}
          ListHeaderComponent={
            <View style={{ paddingVertical: gap }}>
              <Text style={styles.lead}>List of all your saved proposals</Text>
            </View>
          }
          ListEmptyComponent={<NoMatch />}
          getItemType={proposalSizeClass}
          renderItem={({ item }) => <ProposalCard record={item} actions={actions} />}
          contentContainerStyle={{ ...styles.list, paddingBottom: LIST_END + inset }}
        />
      )}
      {confirm.dialog}
    </View>
  );
});

/**
 * Space below the last card, read when the screen renders, so its place after the component does
 * no harm. The screen adds the bottom inset: with an inset of 34 the padding is 24 + 34 = 58,
 * which overrides the plain 24 in the list style.
 */
const LIST_END = 24;

/** The list's item type of a saved proposal: its text's rough line count. */
const proposalSizeClass = lineClassOf((r: ProposalHistory) => r.proposal);

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.white },
  list: { paddingHorizontal: 12, paddingBottom: LIST_END },
  lead: { ...TYPE.bodyMedium, color: black54, alignSelf: 'stretch' },
  card: {
    backgroundColor: palette.white,
    borderRadius: 12,
    marginVertical: 6,
    paddingTop: 14,
    paddingHorizontal: 14,
    paddingBottom: 4,
    shadowColor: palette.black,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  proposal: { fontSize: 14, lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 4 },
});
