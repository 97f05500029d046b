import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export default function OrderScreen() {
  return <ScreenPlaceholder title="Order Details" />;
}
