import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export default function OrdersScreen() {
  return <ScreenPlaceholder title="Orders" />;
}
