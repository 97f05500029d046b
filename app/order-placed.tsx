/*
 * Shows how placing an order ended. The route's state parameter picks an entry of ORDER_OUTCOMES,
 * whose texts go to StatusScreen and whose actions become two buttons.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';

import { ORDER_OUTCOMES, outcomeOf } from '@/components/cart/orderOutcomes';
import { useHomeOnBack } from '@/components/layout';
import { StatusScreen } from '@/components/StatusScreen';

export default function OrderPlacedScreen() {
  const router = useRouter();
  const { state } = useLocalSearchParams<{ state?: string }>();
  useHomeOnBack('/order');
  const { actions, ...view } = ORDER_OUTCOMES[outcomeOf(state)];
  // Both are read without a check, so an outcome needs at least two actions; a third would not be
  // shown.
  const [first, second] = actions;
  // Every way on replaces this screen, so it is never come back to.
  return (
    <StatusScreen
      {...view}
      actions={[
        { label: first.label, variant: 'primary', onPress: () => router.replace(first.to) },
        { label: second.label, onPress: () => router.replace(second.to) },
      ]}
    />
  );
}
