/*
 * Shows a loaded result as a count line, the time its stock was read, and one body chosen by the
 * result's kind. The count comes from the same result as the body and stands above all three
 * kinds, including the two without a grid. For pieces, the grid calls back with an item and its
 * cell size, and the card's press passes that item's id to the caller.
 */
import { useCallback, type ReactElement } from 'react';
import { StyleSheet, type RefreshControlProps } from 'react-native';

import { bandResultCount, productCountLabel, type BandItem, type BandResult } from '@/core/bandList';

import { GridList } from './gridList';
import { EmptyState } from './LoadError';
import { MadeToOrderNotice } from './MadeToOrderNotice';
import { productCardHeight, ProductGridCard } from './ProductGridCard';
import { StockTime } from './StockTime';
import { Text } from './Text';
import { AppType, Space } from './tokens';

export interface BandResultsProps {
  result: BandResult;
  readAt: number | null;
  // Keep it stable: the grid's cards render again only when it or their piece changes.
  onOpenPiece: (id: string) => void;
  /**
   * This and onOtherStock are used only by the made-to-order notice.
   */
  onSearch: () => void;
  onOtherStock: () => void;
  /**
   * Reaches the grid and the empty state; the made-to-order notice is not given it.
   */
  refreshControl?: ReactElement<RefreshControlProps>;
}

// A loaded band: the count line and when its stock was read, then its pieces, the made-to-order offer or "No items match.".
export function BandResults({
  result,
  readAt,
  onOpenPiece,
  onSearch,
  onOtherStock,
  refreshControl,
}: BandResultsProps) {
  // onOpenPiece is the only dependency because the rest arrives as arguments or from the module.
  // An undefined height leaves the card to size itself.
  const renderCell = useCallback(
    (item: BandItem, width: number, height: number | undefined) => (
      <ProductGridCard
        image={item.image}
        width={width}
        name={item.name}
        narration={item.narration}
        stock={item.stock}
        style={{ height }}
        onPress={() => onOpenPiece(item.id)}
      />
    ),
    [onOpenPiece],
  );

  // Left without an initial value, and the switch without a default, on purpose of type checking:
  // a new kind of result fails to compile at the use of `list` until it gets a case.
  let list: ReactElement;
  switch (result.kind) {
    case 'madeToOrder':
      list = <MadeToOrderNotice onSearch={onSearch} onOtherStock={onOtherStock} />;
      break;
    case 'noMatch':
      list = <EmptyState text="No items match." refreshControl={refreshControl} />;
      break;
    case 'pieces':
      list = (
        <GridList
          testID="band-grid"
          items={result.items}
          renderCell={renderCell}
          cellHeight={productCardHeight}
          refreshControl={refreshControl}
        />
      );
  }
  return (
    <>
      <Text style={styles.count}>{productCountLabel(bandResultCount(result))}</Text>
      <StockTime readAt={readAt} style={styles.time} />
      {list}
    </>
  );
}

const styles = StyleSheet.create({
  count: { ...AppType.caption, textAlign: 'center', paddingTop: Space.md },
  time: { paddingHorizontal: Space.lg },
});
