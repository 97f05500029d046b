import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export default function Orders() {
  return <ScreenPlaceholder title="Orders" />;
}
