/*
 * Draws the bar at the top of a screen from optional parts: a left end with back button, brand and
 * left title, a right end with buttons, and a centred title laid over both. Each end reports its
 * width on layout, and the wider one sets the padding on both sides of the centred title. One
 * heading ref goes to the line that names the screen, the title if there is one and the brand
 * otherwise. Navigation goes through the router, while search and extra buttons belong to the
 * caller.
 */
import { useRouter } from 'expo-router';
import { useState, type ReactNode, type RefObject } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type Text as RNText,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { counted } from '@/core/text';
import { useCart } from '@/lib/cart/CartProvider';

import { BackButtonIcon, CartIcon, SearchIcon, UserIcon } from './icons';
import { Text } from './Text';
import { AppType, Brand, Font, Space, Surface, Text as TextColor } from './tokens';
import { useScreenHeading } from './useScreenHeading';

/**
 * Serves both as the bar's side padding and as part of the centred title's clearance. The title is
 * positioned absolutely and ignores the bar's padding, so the two uses must stay equal.
 */
export const HEADER_GUTTER = 20;

/**
 * Every part is opt-in: with no props at all the header is an empty bar.
 */
export interface AppHeaderProps {
  title?: string;
  /**
   * "left" puts the title after the brand inside the left end, where it counts towards that end's
   * width; "center", the default, lays it over the bar.
   */
  titleAlign?: 'center' | 'left';
  brand?: string;
  showBack?: boolean;
  showSearch?: boolean;
  /**
   * Takes effect only together with showSearch, which is what draws the button.
   */
  onSearch?: () => void;
  showProfile?: boolean;
  showCart?: boolean;
  /**
   * Drawn before the built-in buttons and measured with them, so a wide element here also narrows
   * the room for a centred title.
   */
  right?: ReactNode;
}

/**
 * An icon says nothing to a screen reader, so the label is the button's whole name. The hitSlop of
 * 6 on each side asks for a touch area of 40 + 2 × 6 = 52 across.
 */
export function HeaderButton({
  label,
  onPress,
  children,
}: {
  label: string;
  onPress?: () => void;
  children: ReactNode;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

/**
 * A component of its own so that useCart runs only in headers that show the cart, and a changed
 * count redraws this button, not the whole header.
 */
function CartButton() {
  const router = useRouter();
  const { count } = useCart();
  return (
    // The count is part of the name: a label alone would hide the badge from a screen reader.
    <HeaderButton
      label={count > 0 ? `Cart, ${counted(count, 'piece')}` : 'Cart'}
      onPress={() => router.push('/cart')}
    >
      <CartIcon color={TextColor.heading} />
      {count > 0 ? (
        <View style={styles.badge} testID="cart-badge">
          <Text style={styles.badgeText} allowFontScaling={false}>
            {count}
          </Text>
        </View>
      ) : null}
    </HeaderButton>
  );
}

// One line of the header's text, on one line; the line that names the screen is its heading.
function HeaderLine({
  heading,
  style,
  children,
}: {
  /**
   * Pass it only for the line that names the screen: it sets the ref and also gives the line its
   * header role, so passing it to both brand and title would make two headings.
   */
  heading?: RefObject<RNText | null>;
  style?: TextStyle;
  children: ReactNode;
}) {
  return (
    <Text
      ref={heading}
      style={style ? [AppType.brand, style] : AppType.brand}
      numberOfLines={1}
      accessibilityRole={heading ? 'header' : undefined}
    >
      {children}
    </Text>
  );
}

export function AppHeader({
  title,
  titleAlign = 'center',
  brand,
  showBack,
  showSearch,
  onSearch,
  showProfile,
  showCart,
  right,
}: AppHeaderProps) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // The centred title keeps as clear of the wider end as of the narrower, so it stays centred.
  const [ends, setEnds] = useState({ left: 0, right: 0 });
  // Called once per end to make that end's layout handler. An unchanged width returns the previous
  // object, so React sees no new state and a repeated layout event causes no further update.
  const measure = (side: 'left' | 'right') => (e: LayoutChangeEvent) => {
    const width = e.nativeEvent.layout.width;
    // The updater form matters: both ends can report before the next render, and spreading a
    // captured `ends` would then lose one of the widths.
    setEnds((prev) => (prev[side] === width ? prev : { ...prev, [side]: width }));
  };
  // A screen opened straight from its URL has no history to go back to. Home then replaces it, so
  // the screen being left does not stay in the history.
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/'));
  // An empty title counts as none, so no empty overlay is drawn.
  const centred = titleAlign === 'center' && !!title;
  // With a left end of 40 and a right end of 84, both sides get 20 + 84 + Space.sm. Before the
  // first layout both widths are 0, leaving only the gutter and the gap.
  const clearance = HEADER_GUTTER + Math.max(ends.left, ends.right) + Space.sm;
  // The title names the screen; a header with only the brand line (home) is named by it.
  const heading = useScreenHeading<RNText>(title || brand);

  // The centred title comes first in the bar so that the ends are painted above it, and it takes
  // no pointer events, so it cannot swallow a press meant for a button. The top inset is padding
  // on the panel, which keeps the bar itself 56 high below it.
  return (
    <View role="banner" style={[styles.panel, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        {centred ? (
          <View pointerEvents="none" style={[styles.centre, { paddingHorizontal: clearance }]}>
            <HeaderLine heading={heading} style={styles.centreTitle}>
              {title}
            </HeaderLine>
          </View>
        ) : null}
        <View style={styles.left} onLayout={measure('left')}>
          {showBack ? (
            <HeaderButton label="Go back" onPress={goBack}>
              <BackButtonIcon color={TextColor.heading} />
            </HeaderButton>
          ) : null}
          {brand ? <HeaderLine heading={title ? undefined : heading}>{brand}</HeaderLine> : null}
          {titleAlign === 'left' && title ? (
            <HeaderLine heading={heading} style={styles.leftTitle}>
              {title}
            </HeaderLine>
          ) : null}
        </View>
        <View style={styles.right} onLayout={measure('right')}>
          {right}
          {showSearch ? (
            <HeaderButton label="Search" onPress={onSearch}>
              <SearchIcon color={TextColor.heading} />
            </HeaderButton>
          ) : null}
          {showProfile ? (
            <HeaderButton label="My profile" onPress={() => router.push('/account')}>
              <UserIcon color={TextColor.heading} />
            </HeaderButton>
          ) : null}
          {showCart ? <CartButton /> : null}
        </View>
      </View>
    </View>
  );
}

/**
 * The left end and its title may shrink, so a long title is cut short instead of pushing the right
 * end out. The badge is a circle at its minimum of 18 by 18 with radius 9, and widens into a pill
 * for longer counts.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: Surface.bright,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Surface.dim,
  },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: HEADER_GUTTER },
  left: { flexDirection: 'row', alignItems: 'center', gap: Space.sm, flexShrink: 1 },
  leftTitle: { flexShrink: 1 },
  right: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center', gap: Space.xs },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  centreTitle: { textAlign: 'center' },
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  badge: {
    position: 'absolute',
    top: 2,
    right: 0,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Brand.aureate,
    borderWidth: 1.5,
    borderColor: Surface.bright,
  },
  badgeText: { fontFamily: Font.jakartaBold, fontSize: 11, lineHeight: 13, color: TextColor.onGold },
});
