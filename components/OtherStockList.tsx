/*
 * Draws a flat list of rows whose order, grouping and wording are already settled by the caller. A
 * row's `type` picks its component, and a press reports an id through one of the callbacks.
 * Nothing here remembers which group is open: a head flips on screen when the owner passes new
 * `rows`.
 */
import { useCallback, type ReactElement } from 'react';
import { FlatList, StyleSheet, type ListRenderItemInfo, type RefreshControlProps } from 'react-native';

import type { OtherStockRow } from '@/core/catalogueOtherStock';

import { useBottomGap } from './layout';
import {
  GroupHead,
  MadeToOrderPiece,
  MoreButton,
  NoRanges,
  RangeHead,
  RangeRow,
  SectionHeading,
} from './OtherStockRows';
import { Space } from './tokens';

export interface OtherStockListProps {
  rows: readonly OtherStockRow[];
  // Keep them stable: a new one renders every row again.
  onFlipGroup: (id: string) => void;
  onFlipMadeToOrder: (id: string) => void;
  onShowMore: (id: string) => void;
  onOpenPiece: (id: string) => void;
  refreshControl?: ReactElement<RefreshControlProps>;
}

/**
 * Keys have to be unique across the whole list, since rows of different types share it and opening
 * a group puts new rows between existing ones.
 */
const keyOf = (row: OtherStockRow) => row.key;

// The other-stock page's rows, top to bottom, each drawn by its type.
export function OtherStockList({
  rows,
  onFlipGroup,
  onFlipMadeToOrder,
  onShowMore,
  onOpenPiece,
  refreshControl,
}: OtherStockListProps) {
  const bottomGap = useBottomGap();
  const renderRow = useCallback(
    ({ item: row }: ListRenderItemInfo<OtherStockRow>) => {
      // Whatever a row draws comes from the row itself or the four callbacks. Any other value read
      // in here must join the dependency list, or rows would keep drawing with the old one.
      switch (row.type) {
        case 'heading':
          return <SectionHeading title={row.title} text={row.text} />;
        case 'mtoHead':
        case 'groupHead': {
          // Both heads look alike but flip separate sets, so the type also picks which callback
          // receives the id.
          const onFlip = row.type === 'mtoHead' ? onFlipMadeToOrder : onFlipGroup;
          return (
            <GroupHead
              capitals={row.type === 'mtoHead'}
              name={row.name}
              count={row.count}
              open={row.open}
              onPress={() => onFlip(row.id)}
            />
          );
        }
        case 'piece':
          return (
            <MadeToOrderPiece item={row.item} text={row.text} onPress={() => onOpenPiece(row.item.id)} />
          );
        case 'more':
          return <MoreButton text={row.text} onPress={() => onShowMore(row.id)} />;
        case 'rangeHead':
          return <RangeHead />;
        case 'noItems':
          return <NoRanges />;
        case 'range':
          return <RangeRow name={row.name} range={row.range} last={row.last} />;
      }
    },
    [onFlipGroup, onFlipMadeToOrder, onShowMore, onOpenPiece],
  );

  return (
    <FlatList
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderRow}
      refreshControl={refreshControl}
      contentContainerStyle={[styles.content, { paddingBottom: Space.xl + bottomGap }]}
      initialNumToRender={16}
      maxToRenderPerBatch={16}
      windowSize={7}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: Space.lg },
});
