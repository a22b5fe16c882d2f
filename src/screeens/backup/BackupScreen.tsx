/*
 * Draws the export and import buttons and, while the controller has work under way, a progress bar
 * beneath them. The buttons only start the controller's methods; results and failures come back as
 * toasts, and progress comes back through the observed controller. The bar is drawn from the
 * progress object alone and holds no state of its own.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { black54, primeryCollorCss } from '@/extra/colors';
import { useController } from '@/platform/envContext';
import { BackAppBar } from '@/platform/ui/BackAppBar';
import { FilledButton, OutlinedButton } from '@/platform/ui/Buttons';
import { palette } from '@/platform/ui/theme';
import { Text, TYPE } from '@/platform/ui/typography';
import { BackupController, type BackupProgress } from './BackupController';

function Progress({ progress }: { progress: BackupProgress }) {
  // A total of 0 gives an empty bar instead of 0 / 0, which would be NaN, and the cap keeps the
  // bar inside its track. With 2 of 3 done the share is 0.667, so the bar is about 66.7% wide and
  // a screen reader hears 67.
  const share = progress.total > 0 ? Math.min(1, progress.done / progress.total) : 0;
  // Must equal the label the controller sets while writing records. Then the text reads
  // "Importing: 2 of 3 records"; any other label is shown with an ellipsis and no numbers, as in
  // "Reading your records…".
  const counted = progress.label === 'Importing';
  return (
    <View style={styles.progress} testID="backup-progress">
      <Text style={styles.progressText}>
        {counted ? `${progress.label}: ${progress.done} of ${progress.total} records` : `${progress.label}…`}
      </Text>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityLabel="Backup progress"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
      >
        <View style={[styles.bar, { width: `${share * 100}%` }]} />
      </View>
    </View>
  );
}

/** Export of every record to files of the user's own, and import of such a backup. */
export const BackupScreen = observer(function BackupScreen() {
  const controller = useController(BackupController);
  // Reading progress during the observer's render is what subscribes the screen to it. Progress
  // itself is no observer; it redraws because each report hands it a new object.
  const { progress } = controller;
  return (
    <View style={styles.fill} testID="backup-screen">
      <BackAppBar title="Backup" />
      <ScrollView style={styles.fill} contentContainerStyle={styles.body}>
        <Text style={styles.lead}>
          Keep a copy of your notes, saved proposals and generated results in a file of your own, and bring it
          back on this or another device.
        </Text>
        <Text style={styles.heading}>Export</Text>
        <Text style={styles.line}>
          Makes two files: a backup to import later, and the same records as Markdown for reading.
        </Text>
        <FilledButton
          label="Export backup"
          icon="file-download"
          color={primeryCollorCss}
          onPress={() => void controller.exportBackup()}
        />
        <Text style={styles.heading}>Import</Text>
        <Text style={styles.line}>
          Adds the records of a backup file that are not here yet; nothing here is changed or removed.
        </Text>
        <OutlinedButton
          label="Import backup"
          icon="file-upload"
          color={primeryCollorCss}
          onPress={() => void controller.importBackup()}
        />
        {progress ? <Progress progress={progress} /> : null}
      </ScrollView>
    </View>
  );
});

/**
 * The bar's width is a percentage of the track, and the track's hidden overflow clips the bar's
 * square ends to its rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.white },
  body: { padding: 16, gap: 12, paddingBottom: 32 },
  lead: { ...TYPE.bodyLarge },
  heading: { ...TYPE.bodyLarge, fontWeight: '700', marginTop: 12 },
  line: { ...TYPE.bodyMedium, color: black54 },
  progress: { marginTop: 16, gap: 8 },
  progressText: { ...TYPE.bodyMedium },
  track: { height: 6, borderRadius: 3, backgroundColor: palette.black06, overflow: 'hidden' },
  bar: { height: 6, backgroundColor: primeryCollorCss },
});
