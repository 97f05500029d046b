import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import { AppHeader } from '@/components/AppHeader';
import { useBottomGap, useHomeOnBack } from '@/components/layout';
import { EmptyState, LoadError, useListLoad } from '@/components/LoadError';
import { ListSkeleton } from '@/components/Skeleton';
import { TabBar } from '@/components/TabBar';
import { Text } from '@/components/Text';
import {
  AppType,
  Brand,
  Font,
  placeholderImage,
  Radius,
  Space,
  Surface,
  Text as TextColor,
} from '@/components/tokens';
import { usePullToRefresh } from '@/components/usePullToRefresh';
import {
  listMadeToOrder,
  listOtherStock,
  type MadeToOrderGroup,
  type OtherStockGroup,
} from '@/core/catalogue';
import {
  flip,
  openFirstGroup,
  otherStockRows,
  showMore,
  type OpenState,
  type OtherStockRow,
  type ShownCounts,
} from '@/core/catalogueOtherStock';
import { supabase } from '@/lib/backend/supabase';

type Lists = { groups: OtherStockGroup[]; madeToOrder: MadeToOrderGroup[] };

const EMPTY: Lists = { groups: [], madeToOrder: [] };
const keyOf = (row: OtherStockRow) => row.key;

export default function OtherStock() {
  useHomeOnBack();
  const router = useRouter();
  const bottomGap = useBottomGap();
  const [openGroups, setOpenGroups] = useState<OpenState>({});
  const [openMadeToOrder, setOpenMadeToOrder] = useState<OpenState>({});
  const [shownCount, setShownCount] = useState<ShownCounts>({});

  // Both lists or neither: one failed read shows the load error for the whole page.
  const read = useCallback(async (): Promise<Lists> => {
    const [groups, madeToOrder] = await Promise.all([listOtherStock(supabase), listMadeToOrder(supabase)]);
    setOpenGroups((open) => openFirstGroup(open, groups));
    return { groups, madeToOrder };
  }, []);
  const { data, detail, reload, refresh } = useListLoad(read, EMPTY);
  const pull = usePullToRefresh(refresh);

  const rows = useMemo(
    () =>
      data
        ? otherStockRows({
            groups: data.groups,
            madeToOrder: data.madeToOrder,
            openGroups,
            openMadeToOrder,
            shownCount,
          })
        : [],
    [data, openGroups, openMadeToOrder, shownCount],
  );

  const renderRow = useCallback(
    ({ item: row }: ListRenderItemInfo<OtherStockRow>) => {
      switch (row.type) {
        case 'heading':
          return (
            <View style={styles.heading}>
              <Text style={AppType.h1} accessibilityRole="header">
                {row.title}
              </Text>
              <Text style={AppType.body}>{row.text}</Text>
            </View>
          );
        case 'mtoHead':
        case 'groupHead':
          return (
            <GroupHead
              name={row.name}
              capitals={row.type === 'mtoHead'}
              count={row.count}
              open={row.open}
              onPress={() =>
                row.type === 'mtoHead'
                  ? setOpenMadeToOrder((open) => flip(open, row.id))
                  : setOpenGroups((open) => flip(open, row.id))
              }
            />
          );
        case 'piece':
          return (
            <Pressable
              onPress={() => router.push({ pathname: '/product/[id]', params: { id: row.item.id } })}
              accessibilityRole="button"
              accessibilityLabel={row.text.label}
              accessibilityHint="Opens the piece to enquire"
              style={({ pressed }) => [styles.piece, pressed && styles.pressed]}
            >
              <Image
                source={{ uri: row.item.image_url || placeholderImage(200) }}
                style={styles.thumb}
                contentFit="cover"
                transition={200}
              />
              <View style={styles.pieceText}>
                <Text style={AppType.bodyLg} numberOfLines={1}>
                  {row.text.title}
                </Text>
                <Text style={AppType.caption}>{row.text.details}</Text>
              </View>
              <Ionicons name="chevron-forward" size={18} color={TextColor.caption} />
            </Pressable>
          );
        case 'more':
          return (
            <Pressable
              onPress={() => setShownCount((shown) => showMore(shown, row.id))}
              accessibilityRole="button"
              style={styles.more}
            >
              <Text style={styles.moreText}>{row.text}</Text>
            </Pressable>
          );
        case 'rangeHead':
          return (
            <View style={[styles.ranges, styles.rangesTop]}>
              <Text style={styles.rangeHead}>{'Weight range in grams'.toUpperCase()}</Text>
            </View>
          );
        case 'noItems':
          return (
            <View style={[styles.ranges, styles.rangesBottom]}>
              <Text style={AppType.body}>No items in this group.</Text>
            </View>
          );
        case 'range':
          return (
            <View style={[styles.ranges, styles.range, row.last && styles.rangesBottom]}>
              <Text style={[AppType.body, styles.rangeName]}>{row.name}</Text>
              <Text style={styles.rangeValue}>{row.range}</Text>
            </View>
          );
      }
    },
    [router],
  );

  let body;
  if (data === null) body = <ListSkeleton rows={5} height={62} />;
  else if (detail) body = <LoadError what="other stock" detail={detail} onRetry={reload} />;
  else if (data.groups.length === 0 && data.madeToOrder.length === 0) {
    body = <EmptyState text="No other stock listed yet." />;
  } else {
    body = (
      <FlatList
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderRow}
        refreshControl={pull.refreshControl}
        contentContainerStyle={[styles.content, { paddingBottom: Space.xl + bottomGap }]}
        initialNumToRender={16}
        maxToRenderPerBatch={16}
        windowSize={7}
      />
    );
  }

  return (
    <View style={styles.page}>
      <AppHeader title="Other Stock" titleAlign="left" showProfile showCart />
      <View style={styles.body}>{body}</View>
      <TabBar active="other" />
    </View>
  );
}

function GroupHead({
  name,
  capitals,
  count,
  open,
  onPress,
}: {
  name: string;
  capitals: boolean;
  count: string;
  open: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${name}, ${count}`}
      aria-expanded={open}
      style={({ pressed }) => [styles.groupHead, open && styles.groupHeadOpen, pressed && styles.pressed]}
    >
      <Ionicons name={open ? 'chevron-down' : 'chevron-forward'} size={18} color={TextColor.heading} />
      <Text style={[AppType.bodyLg, styles.groupName]} numberOfLines={1}>
        {capitals ? name.toUpperCase() : name}
      </Text>
      <Text style={AppType.caption}>{count}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Surface.base },
  body: { flex: 1 },
  content: { paddingHorizontal: Space.lg },
  heading: { paddingTop: Space.xl, paddingBottom: Space.md, gap: Space.xs },
  pressed: { opacity: 0.7 },
  groupHead: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.sm,
    backgroundColor: Surface.bright,
    borderRadius: Radius.md,
    paddingHorizontal: Space.md,
    paddingVertical: Space.md,
    marginTop: Space.sm,
  },
  groupHeadOpen: { borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  groupName: { flex: 1 },
  piece: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.md,
    backgroundColor: Surface.bright,
    paddingHorizontal: Space.md,
    paddingVertical: Space.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: Surface.dim,
  },
  thumb: { width: 48, height: 48, borderRadius: Radius.sm, backgroundColor: Surface.dim },
  pieceText: { flex: 1 },
  more: {
    backgroundColor: Surface.bright,
    paddingVertical: Space.md,
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: Surface.dim,
  },
  moreText: { ...AppType.body, fontFamily: Font.jakartaBold, color: Brand.active },
  ranges: { backgroundColor: Brand.warmTan, paddingHorizontal: Space.md, paddingVertical: Space.sm },
  rangesTop: { alignItems: 'flex-end', paddingTop: Space.md },
  rangesBottom: {
    borderBottomLeftRadius: Radius.md,
    borderBottomRightRadius: Radius.md,
    paddingBottom: Space.md,
  },
  rangeHead: { ...AppType.caption, fontFamily: Font.jakartaBold, letterSpacing: 0.6 },
  range: { flexDirection: 'row', justifyContent: 'space-between', gap: Space.md },
  rangeName: { flex: 1, color: TextColor.heading },
  rangeValue: { ...AppType.body, fontFamily: Font.jakartaMedium, color: Brand.deepBronze },
});
