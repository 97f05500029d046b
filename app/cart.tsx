import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export default function CartScreen() {
  return <ScreenPlaceholder title="My Cart" />;
}
