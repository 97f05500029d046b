/*
 * Shows the current dialog of the dialog store as a modal card, and nothing while there is none.
 * Data comes in through the store subscription; closing and button presses go back to the store
 * with the dialog's id, and the store's next current dialog then replaces this one. The component
 * keeps no state of its own, so the queue and the running of button handlers belong to the store.
 */
import { useId, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import {
  currentDialog,
  dismissDialog,
  pressDialogButton,
  subscribeDialogs,
  type DialogButton,
} from '@/lib/platform/dialogStore';
import { webAria } from '@/lib/platform/webAria';

import { ModalLayer } from './ModalLayer';
import { Text } from './Text';
import { AppType, Brand, Elevation, Radius, Space, Status, Surface, Text as Ink, scrim } from './tokens';

// The in-app stand-in for the system alert: one dialog at a time, in the order they were asked for.
export function DialogHostView() {
  // React compares snapshots by identity, so `currentDialog` has to return the same object until
  // the dialog changes; a fresh object per call would make it render without end. The third
  // argument is the snapshot for server rendering.
  const dialog = useSyncExternalStore(subscribeDialogs, currentDialog, currentDialog);
  // Ties the message to the modal's description with an id no other host shares. It stands before
  // the early return because hooks must run in the same order on each render.
  const messageId = `${useId()}-message`;
  if (!dialog) return null;
  // A request to close, such as Android's back button, dismisses the dialog and does not press its
  // Cancel button. An empty message leaves out both the text and the reference to it. Button keys
  // include the index, so two buttons with the same text stay distinct, and that index tells the
  // store which one was pressed.
  return (
    // The modal itself is the dialog (role and aria-modal on the web): named by the title and
    // described by the message, with no second dialog inside it.
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => dismissDialog(dialog.id)}
      aria-label={dialog.title}
      {...webAria({ 'aria-describedby': dialog.message ? messageId : undefined })}
    >
      <ModalLayer style={styles.scrim}>
        <View style={styles.card} accessibilityViewIsModal>
          <Text role="heading" style={styles.title}>
            {dialog.title}
          </Text>
          {dialog.message ? (
            <Text nativeID={messageId} style={styles.message}>
              {dialog.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => (
              <Pressable
                key={`${index}:${button.text}`}
                role="button"
                accessibilityRole="button"
                onPress={() => pressDialogButton(dialog.id, index)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text style={[styles.buttonText, { color: buttonColor(button) }]}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </ModalLayer>
    </Modal>
  );
}

/**
 * Red for a destructive button, body text colour for cancel; a default or missing style falls
 * through to bronze. The result comes after `buttonText` in the style array and so decides the
 * colour.
 */
function buttonColor(button: DialogButton): string {
  if (button.style === 'destructive') return Status.error;
  if (button.style === 'cancel') return Ink.body;
  return Brand.deepBronze;
}

/**
 * The card fills the width inside the scrim's padding up to 360. Buttons sit at the right and wrap
 * to another line when their texts do not fit on one.
 */
const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: scrim(0.45),
    alignItems: 'center',
    justifyContent: 'center',
    padding: Space.xl,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: Surface.bright,
    borderRadius: Radius.lg,
    paddingTop: Space.xl,
    paddingHorizontal: Space.xl,
    paddingBottom: Space.md,
    ...Elevation.raised,
  },
  title: AppType.bodyLg,
  message: { ...AppType.body, marginTop: Space.sm },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: Space.lg,
    gap: Space.xs,
  },
  button: { paddingVertical: Space.sm, paddingHorizontal: Space.md, borderRadius: Radius.sm },
  pressed: { backgroundColor: Surface.low },
  buttonText: { ...AppType.bodyLg, fontSize: 15 },
});
