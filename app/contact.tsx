import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export default function Contact() {
  return <ScreenPlaceholder title="Contact" />;
}
