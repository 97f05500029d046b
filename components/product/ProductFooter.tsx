/*
 * Draws the bar of actions under a product and picks its form from two values. `stock` chooses
 * between buying and enquiring, and `inCart` then chooses between the quantity box and a note. The
 * quantity lives with the caller: the step buttons and the typed field both report through
 * `onQty`, and the new number returns as `qty` on the next render. `onAdd` is called without a
 * number, so the caller uses the quantity it holds.
 */
import Ionicons from '@/components/icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Button } from '../Button';
import { useBottomInset } from '../layout';
import { QtyInput } from '../QtyInput';
import { StepButton, type StepButtonProps } from '../StepButton';
import { Text } from '../Text';
import { AppType, DarkAction, Font, Radius, Space, Surface, Text as TextColor } from '../tokens';

export interface ProductFooterProps {
  /**
   * Serves both as the switch (above 0 the cart controls are shown) and as the upper limit of the
   * quantity.
   */
  stock: number;
  // Said in place of the quantity when the whole stock is in the cart already; "Add to Cart" is off.
  inCart: string | null;
  /**
   * Expected to lie between 1 and `stock`; the step buttons keep to that range.
   */
  qty: number;
  onQty: (qty: number) => void;
  onAdd: () => void;
  onEnquire: () => void;
}

// A piece in stock goes in the cart in a chosen number; a piece made to order is asked about instead.
export function ProductFooter({ stock, inCart, qty, onQty, onAdd, onEnquire }: ProductFooterProps) {
  const bottom = useBottomInset(24);
  return (
    <View style={[styles.footer, { paddingBottom: bottom }]}>
      {stock > 0 ? (
        <>
          {inCart ? (
            <Text style={styles.inCart}>{inCart}</Text>
          ) : (
            <QtyBox stock={stock} qty={qty} onQty={onQty} />
          )}
          <Button
            label="Add to Cart"
            variant="primary"
            disabled={inCart !== null}
            hint={inCart ?? undefined}
            onPress={onAdd}
            style={styles.fill}
          />
        </>
      ) : (
        <EnquiryButton onPress={onEnquire} />
      )}
    </View>
  );
}

/**
 * Rendered only when `stock` is above 0, so the range from 1 to `stock` is never empty. With a
 * stock of 3, "+" goes from 2 to 3 and is then disabled, and the minus is disabled at 1. The
 * `Math.max` and `Math.min` hold the same limits inside the handlers, so a press cannot report a
 * number past them.
 */
function QtyBox({ stock, qty, onQty }: { stock: number; qty: number; onQty: (qty: number) => void }) {
  return (
    <View style={styles.box}>
      <Step
        // The Unicode minus sign, not a hyphen.
        mark={'\u2212'}
        label="Decrease quantity"
        disabled={qty <= 1}
        onPress={() => onQty(Math.max(1, qty - 1))}
      />
      <QtyInput value={qty} max={stock} onChange={onQty} style={styles.field} />
      <Step
        mark="+"
        label="Increase quantity"
        disabled={qty >= stock}
        onPress={() => onQty(Math.min(stock, qty + 1))}
      />
    </View>
  );
}

/**
 * `mark` is taken out for display and the rest goes on to StepButton. The spoken name is `label`,
 * since a bare sign says little to a screen reader.
 */
function Step({
  mark,
  ...props
}: { mark: string } & Pick<StepButtonProps, 'label' | 'disabled' | 'onPress'>) {
  return (
    <StepButton {...props} style={styles.step} pressedStyle={styles.stepPressed}>
      <Text style={styles.stepMark}>{mark}</Text>
    </StepButton>
  );
}

/**
 * Shares `styles.fill` with "Add to Cart", so whichever of the two is shown stretches over the
 * free width of the row.
 */
function EnquiryButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      role="button"
      accessibilityRole="button"
      accessibilityLabel="Enquire on WhatsApp"
      onPress={onPress}
      style={({ pressed }) => [styles.enquiry, styles.fill, pressed && styles.enquiryPressed]}
    >
      <Ionicons name="logo-whatsapp" size={20} color={DarkAction.text} />
      <Text style={styles.enquiryText}>Enquire on WhatsApp</Text>
    </Pressable>
  );
}

/**
 * The quantity box, "Add to Cart" and the enquiry button are meant to line up at about 52 points;
 * `box` fixes that height and `enquiry` sets it as a minimum, so larger text can still grow the
 * button.
 */
const styles = StyleSheet.create({
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.md,
    paddingTop: Space.md,
    paddingHorizontal: Space.lg,
    backgroundColor: Surface.bright,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: Surface.dim,
  },
  fill: { flex: 1 },
  // As wide as the quantity box it stands in for.
  inCart: { width: 124, ...AppType.caption, fontFamily: Font.jakartaBold, color: TextColor.heading },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Surface.dim,
    backgroundColor: Surface.base,
  },
  step: { width: 40, height: '100%', alignItems: 'center', justifyContent: 'center' },
  stepPressed: { backgroundColor: Surface.low },
  stepMark: { fontFamily: Font.jakartaBold, fontSize: 20, lineHeight: 24, color: TextColor.heading },
  field: {
    width: 44,
    paddingVertical: 0,
    textAlign: 'center',
    fontFamily: Font.jakartaBold,
    fontSize: 16,
    color: TextColor.heading,
  },
  enquiry: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Space.sm,
    borderRadius: Radius.md,
    backgroundColor: DarkAction.fill,
    paddingHorizontal: Space.lg,
  },
  enquiryPressed: { backgroundColor: DarkAction.pressed },
  enquiryText: { fontFamily: Font.jakartaBold, fontSize: 16, lineHeight: 22, color: DarkAction.text },
});
