import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export default function OrderPlacedScreen() {
  return <ScreenPlaceholder title="Order placed" />;
}
