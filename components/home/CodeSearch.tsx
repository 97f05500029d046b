/*
 * Draws the search field and, from the one view object it is handed, a status line and a list of
 * result buttons. It keeps no search state of its own: typing goes out through the search's
 * setText, and what comes back in the view decides what is drawn below. The field's focus is the
 * one thing tracked here, and it changes the look of the frame. Pressing a result hands its
 * piece's id to the caller.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { CODE_SEARCH_LABEL, searchSummary } from '@/core/codeSearch';
import type { Product } from '@/core/catalogue';
import type { CodeSearch as Search } from '@/lib/home/useCodeSearch';

import { FIELD_FOCUS, useFieldFocus } from '../fieldFocus';
import { SearchIcon } from '../icons';
import { Text, TextInput } from '../Text';
import { AppType, Brand, Font, Radius, Space, Surface, Text as TextColor } from '../tokens';

// The home screen's search across the whole catalogue: results as the code is typed, each one a
// button that opens its piece.
export function CodeSearch({ search, onOpen }: { search: Search; onOpen: (id: string) => void }) {
  const { view } = search;
  const focus = useFieldFocus();
  // Rows exist in the found state alone, so the list goes away while a new search runs or after
  // one fails.
  const rows = view.kind === 'found' ? view.rows : [];
  // A search that found nothing is still "found", so its summary is shown with no list under it.
  // Any state not named here gives an empty string, which leaves the status line out altogether.
  const status =
    view.kind === 'found'
      ? searchSummary(view.query, view.rows.length, view.total)
      : view.kind === 'failed'
        ? 'Couldn’t search. Check your connection and try again.'
        : view.kind === 'searching'
          ? 'Searching…'
          : '';
  return (
    <View style={styles.box}>
      <Text style={styles.label}>{CODE_SEARCH_LABEL}</Text>
      <View style={[styles.frame, focus.focused && FIELD_FOCUS.frame]}>
        <SearchIcon color={TextColor.caption} />
        <TextInput
          style={[styles.input, FIELD_FOCUS.input]}
          onFocus={focus.onFocus}
          onBlur={focus.onBlur}
          value={search.text}
          onChangeText={search.setText}
          placeholder="e.g. RG 1024"
          placeholderTextColor={TextColor.caption}
          autoCorrect={false}
          autoCapitalize="characters"
          returnKeyType="search"
          accessibilityLabel={CODE_SEARCH_LABEL}
        />
      </View>
      {status ? (
        <Text style={styles.status} role="status" accessibilityLiveRegion="polite">
          {status}
        </Text>
      ) : null}
      {rows.length > 0 ? (
        <View role="list" aria-label="Pieces found" testID="search-results" style={styles.results}>
          {rows.map((piece) => (
            <View role="listitem" key={piece.id}>
              <Result piece={piece} onPress={() => onOpen(piece.id)} />
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

function Result({ piece, onPress }: { piece: Product; onPress: () => void }) {
  // A missing stock figure counts as zero, so a piece with null or undefined stock is marked as
  // made to order.
  const madeToOrder = (piece.stock_qty ?? 0) === 0;
  // Empty parts are dropped before joining, so no stray separator appears: "Bangle" with stock 0
  // gives "Bangle · Made to order", with stock 3 just "Bangle". With no name and stock 3 the
  // detail is empty, and the button shows the code without a line break after it.
  const detail = [piece.name, madeToOrder ? 'Made to order' : null].filter(Boolean).join(' · ');
  // One text, so that its words are the button's name as they are on screen.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.result, pressed && styles.pressed]}
    >
      <Text style={styles.detail} numberOfLines={2}>
        <Text style={styles.code}>{piece.item_code}</Text>
        {detail ? `\n${detail}` : null}
      </Text>
    </Pressable>
  );
}

/**
 * The frame has its 2-point border at all times and the focus style swaps colours only, so the
 * field doesn't shift when it gains or loses focus. That style must stay after this one in the
 * array, since the later entry wins.
 */
const styles = StyleSheet.create({
  box: { marginTop: Space.md, gap: Space.sm },
  label: { ...AppType.caption, fontFamily: Font.jakartaBold, color: TextColor.heading },
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.sm,
    backgroundColor: Surface.bright,
    borderRadius: Radius.md,
    // As wide as a form field's, so that the focus reads the same on both.
    borderWidth: 2,
    borderColor: Surface.dim,
    paddingHorizontal: Space.md - 1,
  },
  input: { ...AppType.body, color: TextColor.heading, flex: 1, minHeight: 44 },
  status: AppType.caption,
  results: { backgroundColor: Surface.bright, borderRadius: Radius.md, overflow: 'hidden' },
  result: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: Space.md,
    paddingVertical: Space.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Surface.dim,
  },
  pressed: { backgroundColor: Surface.low },
  code: { ...AppType.body, fontFamily: Font.jakartaBold, color: Brand.deepBronze },
  detail: AppType.caption,
});
