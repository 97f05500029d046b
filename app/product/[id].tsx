import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export default function ProductScreen() {
  return <ScreenPlaceholder title="Product" />;
}
