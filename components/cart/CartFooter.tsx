/*
 * Draws the bar under the cart with the confirm button and a line of small print. The parent
 * supplies both flags and the confirm action; either flag disables the button, but they look
 * different. Busy swaps the label for a spinner, while blocked greys the button and turns the
 * small print into a red instruction.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useControlHint } from '../controlHint';
import { useBottomInset } from '../layout';
import { Text } from '../Text';
import { AppType, DarkAction, Font, Neutral, Radius, Space, Surface, Status } from '../tokens';

export interface CartFooterProps {
  // A marked line stands in the way.
  blocked: boolean;
  /**
   * Must be true while the order is being confirmed, since it is what stops a second press.
   */
  busy: boolean;
  onConfirm: () => void;
}

/**
 * Handed to useControlHint as the reason the button is off; the visible note below the button has
 * its own, slightly different wording.
 */
export const BLOCKED_HINT = 'Remove or reduce the items marked in red first';

export function CartFooter({ blocked, busy, onConfirm }: CartFooterProps) {
  const bottom = useBottomInset(24);
  const disabled = blocked || busy;
  // The hint exists only while blocked. The hook's props are spread before accessibilityState, so
  // the state set here wins if both define it.
  const described = useControlHint(blocked ? BLOCKED_HINT : undefined);
  // If both flags are true, busy decides the button: it keeps its normal fill so the spinner stays
  // on its intended background, while the note still follows blocked and stays red.
  return (
    <View style={[styles.footer, { paddingBottom: bottom }]}>
      <Pressable
        role="button"
        accessibilityRole="button"
        accessibilityLabel="Confirm order"
        {...described.props}
        accessibilityState={{ disabled, busy }}
        aria-busy={busy}
        disabled={disabled}
        onPress={onConfirm}
        style={({ pressed }) => [
          styles.button,
          pressed && !disabled && styles.pressed,
          blocked && !busy && styles.off,
        ]}
      >
        {busy ? (
          <ActivityIndicator color={DarkAction.text} />
        ) : (
          <Text style={[styles.label, blocked && styles.offLabel]}>Confirm Order</Text>
        )}
        {described.text}
      </Pressable>
      <Text style={[styles.note, blocked && styles.blockedNote]}>
        {blocked
          ? 'Remove or reduce the items marked in red to continue.'
          : 'Rates and payment are settled with the wholesaler directly.'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: {
    paddingTop: Space.md,
    paddingHorizontal: Space.lg,
    gap: Space.sm,
    backgroundColor: Surface.bright,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: Surface.dim,
  },
  button: {
    minHeight: 52,
    borderRadius: Radius.md,
    backgroundColor: DarkAction.fill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Space.lg,
  },
  pressed: { backgroundColor: DarkAction.pressed },
  // Switched off: grey, not a faded gold that still looks pressable.
  off: { backgroundColor: Surface.dim },
  label: { fontFamily: Font.jakartaBold, fontSize: 16, lineHeight: 22, color: DarkAction.text },
  offLabel: { color: Neutral.greyDark },
  note: { ...AppType.caption, textAlign: 'center' },
  blockedNote: { color: Status.error },
});
