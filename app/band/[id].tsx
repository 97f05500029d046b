import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppHeader, HeaderButton } from '@/components/AppHeader';
import { FilterPanel } from '@/components/FilterPanel';
import { GridList } from '@/components/gridList';
import {
  FilterActiveIcon,
  FilterBaseIcon,
  SearchIcon,
  SortActiveIcon,
  SortBaseIcon,
} from '@/components/icons';
import { useBottomInset } from '@/components/layout';
import { EmptyState, LoadError, useListLoad } from '@/components/LoadError';
import { productCardHeight, ProductGridCard } from '@/components/ProductGridCard';
import { GridSkeleton } from '@/components/Skeleton';
import { SortDialog } from '@/components/SortDialog';
import { Text, TextInput } from '@/components/Text';
import { AppType, Brand, Font, Radius, Space, Surface, Text as TextColor } from '@/components/tokens';
import { usePullToRefresh } from '@/components/usePullToRefresh';
import {
  indexBandItems,
  isMadeToOrderEmpty,
  productCountLabel,
  toBandItem,
  toggleFilter,
  visibleBandItems,
  type BandItem,
  type SortMode,
} from '@/core/bandList';
import { listFilters, listProducts, readBandTitle, type Filter } from '@/core/catalogue';
import { supabase } from '@/lib/backend/supabase';

export default function BandProducts() {
  const params = useLocalSearchParams<{ id?: string; title?: string }>();
  const id = params.id;
  const router = useRouter();
  const [title, setTitle] = useState(params.title ?? '');
  const [filters, setFilters] = useState<Filter[]>([]);
  const [searchOpen, setSearchOpen] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [selectedIds, setSelectedIds] = useState<string[]>([]);
  const [sortMode, setSortMode] = useState<SortMode | null>(null);
  const [sortSheetOpen, setSortSheetOpen] = useState(false);
  const [filterSheetOpen, setFilterSheetOpen] = useState(false);

  // The title and the filters come alongside the products; neither holds the list up or fails it.
  const read = useCallback(() => {
    readBandTitle(supabase, id!).then(
      (found) => {
        if (found !== null) setTitle(found);
      },
      () => undefined,
    );
    listFilters(supabase).then(setFilters, () => setFilters([]));
    return listProducts(supabase, id!, { includeOutOfStock: true }).then((products) =>
      products.map(toBandItem),
    );
  }, [id]);
  const { data: bandItems, detail, reload, refresh } = useListLoad(id ? read : null, []);
  const pull = usePullToRefresh(refresh);

  const index = useMemo(() => indexBandItems(bandItems ?? []), [bandItems]);
  const query = useMemo(() => ({ searchText, selectedIds, sortMode }), [searchText, selectedIds, sortMode]);
  const visible = useMemo(() => visibleBandItems(index, query), [index, query]);
  const madeToOrderOnly = useMemo(() => isMadeToOrderEmpty(index.items, query), [index, query]);

  const toggleSearch = () => {
    if (searchOpen) setSearchText('');
    setSearchOpen(!searchOpen);
  };

  // Stable, so a keystroke renders only the cards whose piece changed.
  const renderCell = useCallback(
    (item: BandItem, width: number, height: number | undefined) => (
      <ProductGridCard
        image={item.image}
        name={item.name}
        narration={item.narration}
        stock={item.stock}
        style={{ width, height }}
        onPress={() => router.push({ pathname: '/product/[id]', params: { id: item.id } })}
      />
    ),
    [router],
  );

  let body: ReactNode;
  if (bandItems === null) body = <GridSkeleton rows={3} />;
  else if (detail) body = <LoadError what="products" detail={detail} onRetry={reload} />;
  else {
    let list: ReactNode;
    if (visible.length === 0 && madeToOrderOnly) {
      list = (
        <MadeToOrderOnly
          onSearch={() => setSearchOpen(true)}
          onOtherStock={() => router.replace('/other-stock')}
        />
      );
    } else if (visible.length === 0) list = <EmptyState text="No items match." />;
    else {
      list = (
        <GridList
          testID="band-grid"
          items={visible}
          renderCell={renderCell}
          cellHeight={productCardHeight}
          refreshControl={pull.refreshControl}
        />
      );
    }
    body = (
      <>
        <Text style={styles.count}>{productCountLabel(visible.length)}</Text>
        {list}
      </>
    );
  }

  return (
    <View style={styles.page}>
      <AppHeader
        showBack
        title={title}
        showCart
        right={
          <HeaderButton label="Search" onPress={toggleSearch}>
            <SearchIcon color={searchOpen ? Brand.active : TextColor.heading} />
          </HeaderButton>
        }
      />
      {searchOpen ? (
        <View style={styles.searchBar}>
          <TextInput
            style={styles.search}
            value={searchText}
            onChangeText={setSearchText}
            placeholder="Search code, name or weight"
            placeholderTextColor={TextColor.caption}
            autoFocus
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="search"
            accessibilityLabel="Search code, name or weight"
          />
        </View>
      ) : null}
      <View style={styles.body}>{body}</View>
      <ActionBar
        sorted={sortMode !== null}
        filterCount={selectedIds.length}
        onSort={() => setSortSheetOpen(true)}
        onFilter={() => setFilterSheetOpen(true)}
      />
      <SortDialog
        visible={sortSheetOpen}
        active={sortMode}
        onSelect={(mode) => {
          setSortMode(mode);
          setSortSheetOpen(false);
        }}
        onClose={() => setSortSheetOpen(false)}
      />
      <FilterPanel
        visible={filterSheetOpen}
        filters={filters}
        selectedIds={selectedIds}
        onToggle={(filterId) => setSelectedIds((ids) => toggleFilter(ids, filterId))}
        onClear={() => setSelectedIds([])}
        onClose={() => setFilterSheetOpen(false)}
      />
    </View>
  );
}

function MadeToOrderOnly({ onSearch, onOtherStock }: { onSearch: () => void; onOtherStock: () => void }) {
  return (
    <View style={styles.madeToOrder}>
      <Text style={[AppType.body, styles.centredText]}>
        Everything in this range is made to order right now.
      </Text>
      <View style={styles.links}>
        <Pressable onPress={onSearch} accessibilityRole="button" hitSlop={8}>
          <Text style={styles.link}>Search this range</Text>
        </Pressable>
        <Pressable onPress={onOtherStock} accessibilityRole="button" hitSlop={8}>
          <Text style={styles.link}>See Other Stock</Text>
        </Pressable>
      </View>
    </View>
  );
}

function ActionBar({
  sorted,
  filterCount,
  onSort,
  onFilter,
}: {
  sorted: boolean;
  filterCount: number;
  onSort: () => void;
  onFilter: () => void;
}) {
  const bottom = useBottomInset(22);
  const filtered = filterCount > 0;
  const SortIcon = sorted ? SortActiveIcon : SortBaseIcon;
  const FilterIcon = filtered ? FilterActiveIcon : FilterBaseIcon;
  return (
    <View style={[styles.actions, { paddingBottom: bottom }]}>
      <Pressable onPress={onSort} accessibilityRole="button" style={styles.action}>
        <SortIcon color={sorted ? Brand.active : TextColor.heading} />
        <Text style={[styles.actionText, sorted && styles.actionOn]}>Sort By</Text>
      </Pressable>
      <View style={styles.divider} />
      <Pressable onPress={onFilter} accessibilityRole="button" style={styles.action}>
        <FilterIcon color={filtered ? Brand.active : TextColor.heading} />
        <Text style={[styles.actionText, filtered && styles.actionOn]}>
          {filtered ? `Filters (${filterCount})` : 'Filters'}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Surface.base },
  body: { flex: 1 },
  searchBar: { backgroundColor: Surface.bright, paddingHorizontal: Space.lg, paddingBottom: Space.md },
  search: {
    ...AppType.body,
    color: TextColor.heading,
    backgroundColor: Surface.low,
    borderRadius: Radius.md,
    paddingHorizontal: Space.md,
    paddingVertical: Space.sm + 2,
  },
  count: { ...AppType.caption, textAlign: 'center', paddingTop: Space.md },
  madeToOrder: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Space.xl, gap: Space.lg },
  centredText: { textAlign: 'center' },
  links: { flexDirection: 'row', gap: Space.xl },
  link: { ...AppType.body, fontFamily: Font.jakartaBold, color: Brand.active },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Surface.bright,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: Surface.dim,
    paddingTop: Space.md,
  },
  action: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: Space.sm },
  actionText: { ...AppType.body, color: TextColor.heading },
  actionOn: { fontFamily: Font.jakartaBold, color: Brand.active },
  divider: { width: StyleSheet.hairlineWidth, height: 22, backgroundColor: Surface.dim },
});
