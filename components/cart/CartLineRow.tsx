/*
 * Draws one cart line: picture, name, code, weights, quantity controls, any warning and a remove
 * button. The cart rules live in core/cartCheck, which supplies the line's state, its warning text
 * and its quantity limit; this code only turns them into a row. Every change leaves through onQty
 * or onRemove with the product's id, so the row holds no quantity of its own and shows the new one
 * when the parent passes a new line.
 */
import Ionicons from '@/components/icons/Ionicons';
import { memo, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { lineState, lineWarning, qtyLimit } from '@/core/cartCheck';
import type { CartLine } from '@/core/cartProduct';
import { toGrams } from '@/core/catalogue';
import { gramsText } from '@/core/grams';
import { itemCodeText } from '@/core/orderView';

import { Photo } from '../Photo';
import { QtyInput } from '../QtyInput';
import { StepButton, type StepButtonProps } from '../StepButton';
import { Text } from '../Text';
import { AppType, Radius, Space, Status, Surface, Text as TextColor } from '../tokens';

/**
 * The exported row is memoized with a shallow comparison, so both callbacks need a stable identity
 * as well; a new function on each parent render would redraw every row.
 */
export interface CartLineRowProps {
  line: CartLine;
  /**
   * Takes the new absolute quantity, not a difference.
   */
  onQty: (productId: string, qty: number) => void;
  onRemove: (productId: string) => void;
}

/**
 * Takes only the product, so these are the weights of a single piece and do not change with the
 * quantity.
 */
export function lineWeights({ product }: CartLine): string {
  return `Gross ${gramsText(toGrams(product.gross_wt))} · Net ${gramsText(toGrams(product.net_wt))}`;
}

/**
 * Gives both step buttons the same size, border and pressed look; the caller supplies the icon,
 * the spoken label, the disabled test and the action.
 */
function CartStep({
  icon,
  ...props
}: { icon: ComponentProps<typeof Ionicons>['name'] } & Pick<
  StepButtonProps,
  'label' | 'disabled' | 'onPress'
>) {
  return (
    <StepButton {...props} style={styles.step} pressedStyle={styles.pressed}>
      <Ionicons name={icon} size={18} color={TextColor.heading} aria-hidden />
    </StepButton>
  );
}

// A line over its stock keeps its controls so it can come down, but the plus never takes it higher.
function QtyControls({ line, onQty }: Pick<CartLineRowProps, 'line' | 'onQty'>) {
  const { product, qty } = line;
  // With a limit of 3 and a quantity of 5, plus is disabled and minus asks for 4, so the user
  // steps down to 3, where the line fits. Minus stops at 1 and never sends 0; taking a line out is
  // left to the remove button. The same limit is given to the typed input as its maximum.
  const limit = qtyLimit(line);
  return (
    <View style={styles.controls}>
      <CartStep
        icon="remove"
        label="Decrease quantity"
        disabled={qty <= 1}
        onPress={() => onQty(product.id, Math.max(1, qty - 1))}
      />
      <QtyInput value={qty} max={limit} onChange={(n) => onQty(product.id, n)} style={styles.qty} />
      <CartStep
        icon="add"
        label="Increase quantity"
        disabled={qty >= limit}
        onPress={() => onQty(product.id, Math.min(qty + 1, limit))}
      />
    </View>
  );
}

function CartLineRowView({ line, onQty, onRemove }: CartLineRowProps) {
  const { product } = line;
  // Quantity controls appear only for the states 'over' and 'ok'. In any other state the line can
  // only be removed, and the remove button is there in all of them.
  const state = lineState(line);
  // One value drives both the red border and the text under the controls, so a marked row always
  // says why.
  const warning = lineWarning(line);
  return (
    <View style={[styles.row, warning ? styles.marked : null]}>
      <Photo source={product.image_url} box={PICTURE_BOX} placeholder={300} style={styles.picture} />
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={2}>
          {product.name || product.item_code}
        </Text>
        {/* Several pieces share a name; the code tells them apart. */}
        {product.name ? <Text style={styles.code}>{itemCodeText(product)}</Text> : null}
        {product.narration ? (
          <Text style={styles.narration} numberOfLines={1}>
            {product.narration}
          </Text>
        ) : null}
        <Text style={styles.weights}>{lineWeights(line)}</Text>
        {state === 'over' || state === 'ok' ? <QtyControls line={line} onQty={onQty} /> : null}
        {warning ? <Text style={styles.warning}>{warning}</Text> : null}
      </View>
      <Pressable
        role="button"
        accessibilityRole="button"
        accessibilityLabel="Remove item"
        onPress={() => onRemove(product.id)}
        hitSlop={6}
        style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
      >
        <Ionicons name="trash-outline" size={20} color={Status.error} aria-hidden />
      </Pressable>
    </View>
  );
}

// A line renders again only when its own line changed: the cart hands out new objects only for those.
export const CartLineRow = memo(CartLineRowView);

/**
 * Used for the requested picture box as well as the style, so the two sizes cannot drift apart.
 */
const PICTURE = 76;
/**
 * Kept outside the component so that each render passes Photo the same object.
 */
const PICTURE_BOX = { width: PICTURE, height: PICTURE, fit: 'cover' } as const;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    gap: Space.md,
    padding: Space.md,
    borderRadius: Radius.lg,
    backgroundColor: Surface.bright,
    borderWidth: 1,
    borderColor: Surface.dim,
  },
  // A white card: the error red on its pale tint falls short of the contrast text needs.
  marked: { borderColor: Status.error, borderWidth: 1.5 },
  picture: { width: PICTURE, height: PICTURE, borderRadius: Radius.md, backgroundColor: Surface.low },
  body: { flex: 1, gap: 2 },
  name: { ...AppType.bodyLg },
  code: { ...AppType.caption },
  narration: { ...AppType.body },
  weights: { ...AppType.caption },
  warning: {
    ...AppType.body,
    fontFamily: AppType.brand.fontFamily,
    color: Status.error,
    marginTop: Space.xs,
  },
  controls: { flexDirection: 'row', alignItems: 'center', gap: Space.sm, marginTop: Space.sm },
  step: {
    width: 34,
    height: 34,
    borderRadius: Radius.pill,
    borderWidth: 1,
    borderColor: Surface.dim,
    backgroundColor: Surface.bright,
    alignItems: 'center',
    justifyContent: 'center',
  },
  qty: {
    ...AppType.bodyLg,
    minWidth: 52,
    height: 34,
    paddingVertical: 0,
    paddingHorizontal: Space.sm,
    textAlign: 'center',
    borderRadius: Radius.sm,
    borderWidth: 1,
    borderColor: Surface.dim,
    backgroundColor: Surface.bright,
  },
  remove: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
