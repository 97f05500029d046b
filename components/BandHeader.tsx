/*
 * Puts a search field under the shared app header and a button in that header to show or hide it.
 * Whether the field is open and what it holds both live in the `search` object handed in, so this
 * component only draws them and reports presses and typing.
 */
import { StyleSheet, View } from 'react-native';

import type { BandSearch } from '@/lib/catalogue/useBandScreen';

import { AppHeader, HeaderButton } from './AppHeader';
import { SearchIcon } from './icons';
import { TextInput } from './Text';
import { AppType, Brand, Radius, Space, Surface, Text as TextColor } from './tokens';

/**
 * Serves as placeholder and as accessible name, since a placeholder is no longer seen once there
 * is text.
 */
const PROMPT = 'Search code, name or weight';

// The band screen's header with its search button (gold while the field shows), and under it the
// field, which takes the focus as it opens so the keyboard comes with it.
export function BandHeader({ title, search }: { title: string; search: BandSearch }) {
  // The search button goes in through `right` instead of `showSearch`, whose icon has one fixed
  // colour; this one has to turn gold. `right` comes first in its group, so the button stands
  // before the cart.
  return (
    <>
      <AppHeader
        showBack
        title={title}
        showCart
        right={
          <HeaderButton label="Search" onPress={search.toggle}>
            <SearchIcon color={search.open ? Brand.active : TextColor.heading} />
          </HeaderButton>
        }
      />
      {search.open ? (
        <View style={styles.bar}>
          <TextInput
            style={styles.field}
            value={search.text}
            onChangeText={search.setText}
            placeholder={PROMPT}
            placeholderTextColor={TextColor.caption}
            autoFocus
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="search"
            accessibilityLabel={PROMPT}
          />
        </View>
      ) : null}
    </>
  );
}

/**
 * The strip has the same background as the header panel, so the two look like one area.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: Surface.bright, paddingHorizontal: Space.lg, paddingBottom: Space.md },
  field: {
    ...AppType.body,
    color: TextColor.heading,
    backgroundColor: Surface.low,
    borderRadius: Radius.md,
    paddingHorizontal: Space.md,
    paddingVertical: Space.sm + 2,
  },
});
