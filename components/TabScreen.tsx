import type { ReactNode } from 'react';

import { AppHeader } from './AppHeader';
import { useHomeOnBack } from './layout';
import { ScreenFrame } from './ScreenFrame';
import { TabBar, type TabKey } from './TabBar';

// The page of a tab other than home: its header with the profile and the cart, the body, the tab bar.
// The system back action goes home from here rather than back through the tabs visited.
export function TabScreen({
  tab,
  title,
  children,
}: {
  tab: Exclude<TabKey, 'home'>;
  title: string;
  children: ReactNode;
}) {
  useHomeOnBack();
  return (
    <ScreenFrame
      header={<AppHeader title={title} titleAlign="left" showProfile showCart />}
      footer={<TabBar active={tab} />}
    >
      {children}
    </ScreenFrame>
  );
}
