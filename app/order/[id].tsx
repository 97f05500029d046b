import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export default function OrderDetail() {
  return <ScreenPlaceholder title="Order Details" />;
}
