/*
 * Lays out one order as a scrolling column of cards, followed by the actions on it. It holds no
 * state: the order, both busy flags and the refresh control come from the parent, and presses go
 * back through the two callbacks. The order's status decides whether the withdraw button is there
 * and what the footnote says.
 */
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, type RefreshControlProps } from 'react-native';

import type { Order } from '@/core/orders';
import { canWithdraw, detailFootnote, orderTotals } from '@/core/orderView';

import { Button } from '../Button';
import { useBottomGap } from '../layout';
import { Text } from '../Text';
import { AppType, Space } from '../tokens';
import { DetailCard } from './DetailCard';
import { ItemDetailsCard } from './ItemDetailsCard';
import { OrderSummaryCard } from './OrderSummaryCard';
import { TotalsCard } from './TotalsCard';
import { TrackingCard } from './TrackingCard';
import { WithdrawButton } from './WithdrawButton';

export interface OrderDetailBodyProps {
  /**
   * Keep the same object across renders that load nothing: the tracking card hands it to the rail
   * as its run, so a new object with equal contents replays the fill.
   */
  order: Order;
  cancelling: boolean;
  onWithdraw: () => void;
  orderingAgain: boolean;
  onOrderAgain: () => void;
  refreshControl: ReactElement<RefreshControlProps>;
}

export function OrderDetailBody({
  order,
  cancelling,
  onWithdraw,
  orderingAgain,
  onOrderAgain,
  refreshControl,
}: OrderDetailBodyProps) {
  // Added to the fixed bottom padding, so the footnote can scroll clear of whatever gap the hook
  // reports.
  const bottom = useBottomGap();
  return (
    <ScrollView
      contentContainerStyle={[styles.column, { paddingBottom: Space.xxl + bottom }]}
      refreshControl={refreshControl}
    >
      <OrderSummaryCard order={order} />
      <TrackingCard order={order} />
      <ItemDetailsCard items={order.order_items} />
      <TotalsCard totals={orderTotals(order.order_items)} />
      {order.note ? (
        <DetailCard title="Note">
          <Text style={AppType.body}>{order.note}</Text>
        </DetailCard>
      ) : null}
      <Button label="Order again" variant="primary" busy={orderingAgain} onPress={onOrderAgain} />
      {canWithdraw(order.status) ? <WithdrawButton cancelling={cancelling} onPress={onWithdraw} /> : null}
      <Text style={styles.footnote}>{detailFootnote(order.status)}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { padding: Space.lg, gap: Space.md },
  footnote: { ...AppType.caption, textAlign: 'center', marginTop: Space.xs },
});
