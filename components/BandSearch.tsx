/*
 * Offers the two halves of a search as separate parts, a header button and a text field. Neither
 * holds state: the caller keeps the open flag and the text, and decides when the field is
 * rendered.
 */
import { StyleSheet, View } from 'react-native';

import { HeaderButton } from './AppHeader';
import { SearchIcon } from './icons';
import { TextInput } from './Text';
import { AppType, Brand, Radius, Space, Surface, Text as TextColor } from './tokens';

/**
 * One wording for both the placeholder and the accessible name, so they cannot drift apart.
 */
const PROMPT = 'Search code, name or weight';

// The header's search button, in gold while the field shows.
export function BandSearchToggle({ open, onPress }: { open: boolean; onPress: () => void }) {
  return (
    <HeaderButton label="Search" onPress={onPress}>
      <SearchIcon color={open ? Brand.active : TextColor.heading} />
    </HeaderButton>
  );
}

// Takes the focus as it opens, so the keyboard comes with it.
export function BandSearchField({
  value,
  onChangeText,
}: {
  /**
   * The field is controlled: the caller must put the text from `onChangeText` back in here, or
   * typing will not stay.
   */
  value: string;
  onChangeText: (text: string) => void;
}) {
  // autoFocus acts when the input mounts, so the field should be mounted on opening; one kept
  // mounted and merely hidden would not take the focus again.
  return (
    <View style={styles.bar}>
      <TextInput
        style={styles.field}
        value={value}
        onChangeText={onChangeText}
        placeholder={PROMPT}
        placeholderTextColor={TextColor.caption}
        autoFocus
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        accessibilityLabel={PROMPT}
      />
    </View>
  );
}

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
