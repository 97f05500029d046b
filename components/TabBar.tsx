/*
 * Draws the row of tabs and moves between their screens. TabBar goes through the TABS table in
 * order and compares each key with the `active` prop; that comparison alone decides the icon, the
 * colour, the label's font, the press handler and what assistive technology is told. The bar keeps
 * no state of its own and doesn't read the current route, so a page has to pass the key of its own
 * tab.
 */
import { useRouter, type Href } from 'expo-router';
import type { ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  CategoriesBaseIcon,
  CategoriesSelectedIcon,
  HomeBaseIcon,
  HomeSelectedIcon,
  OrdersBaseIcon,
  OrdersSelectedIcon,
  OtherStockBaseIcon,
  OtherStockSelectedIcon,
  type IconProps,
} from './icons';
import { webAria } from '@/lib/platform/webAria';

import { useBottomInset } from './layout';
import { Text } from './Text';
import { Brand, Font, Neutral, Space, Surface } from './tokens';

export type TabKey = 'home' | 'categories' | 'other' | 'orders';

interface Tab {
  key: TabKey;
  label: string;
  /**
   * Not always the key with a slash: 'orders' goes to '/order' and 'other' to '/other-stock'. A
   * route has to match the name of its screen, while the key has to match what pages pass as
   * `active`.
   */
  route: Href;
  Base: ComponentType<IconProps>;
  Selected: ComponentType<IconProps>;
}

export const TABS: readonly Tab[] = [
  { key: 'home', label: 'Home', route: '/', Base: HomeBaseIcon, Selected: HomeSelectedIcon },
  {
    key: 'categories',
    label: 'Categories',
    route: '/categories',
    Base: CategoriesBaseIcon,
    Selected: CategoriesSelectedIcon,
  },
  {
    key: 'other',
    label: 'Other Stock',
    route: '/other-stock',
    Base: OtherStockBaseIcon,
    Selected: OtherStockSelectedIcon,
  },
  { key: 'orders', label: 'Orders', route: '/order', Base: OrdersBaseIcon, Selected: OrdersSelectedIcon },
];

/**
 * `string & {}` accepts any string while editors still suggest the four keys. An undefined or
 * unknown key equals no tab's key, so no tab is selected and all of them can be pressed.
 */
export function TabBar({ active }: { active?: TabKey | (string & {}) }) {
  const router = useRouter();
  const bottom = useBottomInset(10);
  return (
    <View role="navigation" aria-label="Main" style={[styles.bar, { paddingBottom: bottom }]}>
      {TABS.map(({ key, label, route, Base, Selected }) => {
        const selected = key === active;
        const color = selected ? Brand.active : Neutral.greyDark;
        // The capital letter matters: JSX takes a lower-case tag for a built-in element, not for a
        // variable holding a component.
        const TabIcon = selected ? Selected : Base;
        return (
          <Pressable
            key={key}
            // Tabs replace one another, so moving between them never stacks screens.
            onPress={selected ? undefined : () => router.replace(route)}
            accessibilityRole="button"
            accessibilityLabel={label}
            // The tabs are links between screens: the current one is the page shown, not a selection.
            accessibilityState={{ selected }}
            {...webAria({ 'aria-current': selected ? 'page' : undefined })}
            style={styles.tab}
          >
            <View style={styles.icon}>
              <TabIcon color={color} />
            </View>
            <Text style={[styles.label, { color }, selected && styles.selectedLabel]} numberOfLines={1}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: Surface.bright,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: Surface.dim,
    paddingTop: Space.sm,
  },
  tab: { flex: 1, alignItems: 'center', gap: Space.xs },
  icon: { height: 24, alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: Font.jakartaMedium, fontSize: 11, lineHeight: 14 },
  selectedLabel: { fontFamily: Font.jakartaBold },
});
