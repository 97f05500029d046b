/*
 * Shows other stock as a list whose groups can be flipped and extended. useOtherStockPage holds
 * the rows and the callbacks that change them, so the list only reports taps and is drawn from the
 * rows it is given. Loaded stands between them and covers loading, failure and an empty result.
 */
import { Loaded } from '@/components/Loaded';
import { OtherStockList } from '@/components/OtherStockList';
import { ListSkeleton } from '@/components/Skeleton';
import { TabScreen } from '@/components/TabScreen';
import { usePullToRefresh } from '@/components/usePullToRefresh';
import { useOpenProduct } from '@/lib/catalogue/useOpenProduct';
import { useOtherStockPage } from '@/lib/catalogue/useOtherStockPage';

export default function OtherStockScreen() {
  const openProduct = useOpenProduct();
  const page = useOtherStockPage();
  // The control made here goes to Loaded, and the list takes it from the render function's second
  // argument, not from pull directly.
  const pull = usePullToRefresh(page.refresh);

  // With no made-to-order pieces and no weight-range groups there are no rows, and the page says so.
  return (
    <TabScreen tab="other" title="Other Stock">
      <Loaded
        read={page.rows}
        placeholder={<ListSkeleton rows={5} height={62} />}
        what="other stock"
        onRetry={page.retry}
        emptyText="No other stock listed yet."
        refreshControl={pull.refreshControl}
      >
        {(rows, refreshControl) => (
          <OtherStockList
            rows={rows}
            onFlipGroup={page.flipGroup}
            onFlipMadeToOrder={page.flipMadeToOrder}
            onShowMore={page.showMore}
            onOpenPiece={openProduct}
            refreshControl={refreshControl}
          />
        )}
      </Loaded>
    </TabScreen>
  );
}
