import React, { useCallback, useEffect, useId, useRef, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { BackOrder } from './backOrder';
import { modalProps, scrimProps, shortened } from './a11y';
import { OutlinedButton, FilledButton } from './Buttons';
import { useModalFocus } from './modalFocus';
import { Portal } from './Portal';
import { Text } from './typography';
import { palette } from './theme';

const picture = require('../../../assets/1C3879 (5).png');

/** Runs the confirmed action; it closes the dialog itself, so a failing action leaves it open. */
export type ConfirmAction = (close: () => void) => void | Promise<void>;

export interface DeleteConfirm {
  /** `subject`: what will be deleted; its start is shown under the question and describes the dialog. */
  ask(onYes: ConfirmAction, subject?: string): void;
  /** Render this once in the screen. */
  dialog: React.ReactNode;
}

/**
 * The delete confirmation shared by the notes and proposal history screens:
 * modal, empty title, the warning picture and text, "No" and "Yes". Tapping
 * outside and the back action close it like "No".
 */
export function useDeleteConfirm(nav: BackOrder): DeleteConfirm {
  const [action, setAction] = useState<Opening | null>(null);
  const close = useCallback(() => setAction(null), []);
  const open = action !== null;
  const openRef = useRef(open);
  useEffect(() => {
    openRef.current = open;
  }, [open]);
  useEffect(() => {
    if (!open) return;
    return nav.registerOverlay('dialog', { isOpen: () => openRef.current, close });
  }, [nav, open, close]);
  const ask = useCallback((run: ConfirmAction, subject?: string) => {
    const opening: Opening = new Opening(
      run,
      () => setAction((shown) => (shown === opening ? null : shown)),
      subject,
    );
    setAction(opening);
  }, []);
  const dialog = action ? (
    <DeleteConfirmDialog onNo={close} onYes={() => action.yes()} subject={action.subject} />
  ) : null;
  return { ask, dialog };
}

/**
 * One opening of the dialog. "Yes" runs the action once: a second tap or
 * Enter while it runs, or after it closed the dialog, does nothing. A run
 * that ended with the dialog still open (a failure) may be tried again.
 */
class Opening {
  private running = false;
  private done = false;

  constructor(
    private readonly run: ConfirmAction,
    /** Closes this opening only, never a dialog opened after it. */
    private readonly closeThis: () => void,
    readonly subject?: string,
  ) {}

  async yes(): Promise<void> {
    if (this.running || this.done) return;
    this.running = true;
    try {
      await this.run(() => {
        this.done = true;
        this.closeThis();
      });
    } finally {
      this.running = false;
    }
  }
}

function DeleteConfirmDialog({
  onNo,
  onYes,
  subject,
}: {
  onNo: () => void;
  onYes: () => void | Promise<void>;
  subject?: string;
}) {
  const { width, height } = useWindowDimensions();
  const describedBy = useId();
  const preview = subject ? shortened(subject, 80) : '';
  const gap = height * 0.01;
  const side = width * 0.2;
  const modalRef = useModalFocus(onNo);
  return (
    <Portal modal>
      <View style={StyleSheet.absoluteFill} testID="confirm-dialog">
        <Pressable
          style={[StyleSheet.absoluteFill, styles.scrim]}
          {...scrimProps}
          testID="dialog-scrim"
          onPress={onNo}
        />
        <View style={styles.center} pointerEvents="box-none">
          <View
            ref={modalRef}
            style={styles.card}
            {...modalProps('Are you sure want to delete ?')}
            {...(preview ? describedByProps(describedBy, preview) : null)}
          >
            <View style={styles.content}>
              <Image
                source={picture}
                style={{ width: side, height: side }}
                resizeMode="contain"
                accessibilityIgnoresInvertColors
                aria-hidden
              />
              <View style={{ height: gap }} />
              <Text style={styles.question}>Are you sure want to delete ?</Text>
              {preview ? (
                <Text nativeID={describedBy} style={styles.subject} numberOfLines={2}>
                  {`“${preview}”`}
                </Text>
              ) : null}
              <Text style={styles.warning}>*This action is not reversable!</Text>
              <View style={{ height: gap }} />
            </View>
            <View style={styles.buttons}>
              <OutlinedButton label="No" color={palette.primary} onPress={onNo} style={styles.button} />
              <FilledButton
                label="Yes"
                color={palette.primary}
                onPress={() => {
                  void onYes();
                }}
                style={styles.button}
              />
            </View>
          </View>
        </View>
      </View>
    </Portal>
  );
}

/** The dialog's description: the preview's text on the web, read after the name on phones. */
function describedByProps(id: string, text: string): Record<string, unknown> {
  return Platform.OS === 'web' ? { 'aria-describedby': id } : { accessibilityHint: text };
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: palette.black54 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: palette.white,
    borderRadius: 28,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 20,
  },
  content: { alignItems: 'center' },
  question: { fontWeight: '700', fontSize: 16, textAlign: 'center', color: palette.black },
  subject: { fontSize: 14, textAlign: 'center', color: palette.black87, marginTop: 4 },
  warning: { fontSize: 13, textAlign: 'center', color: palette.black54, marginTop: 4 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: { flex: 1 },
});
