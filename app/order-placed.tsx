import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export default function OrderPlaced() {
  return <ScreenPlaceholder title="Order placed" />;
}
