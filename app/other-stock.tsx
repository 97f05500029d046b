import { AppHeader } from '@/components/AppHeader';
import { useHomeOnBack } from '@/components/layout';
import { Loaded } from '@/components/Loaded';
import { OtherStockList } from '@/components/OtherStockList';
import { ScreenFrame } from '@/components/ScreenFrame';
import { ListSkeleton } from '@/components/Skeleton';
import { TabBar } from '@/components/TabBar';
import { usePullToRefresh } from '@/components/usePullToRefresh';
import { useOpenProduct } from '@/lib/catalogue/useOpenProduct';
import { useOtherStockPage } from '@/lib/catalogue/useOtherStockPage';

export default function OtherStockScreen() {
  useHomeOnBack();
  const openProduct = useOpenProduct();
  const page = useOtherStockPage();
  const pull = usePullToRefresh(page.refresh);

  // With no made-to-order pieces and no weight-range groups there are no rows, and the page says so.
  return (
    <ScreenFrame
      header={<AppHeader title="Other Stock" titleAlign="left" showProfile showCart />}
      footer={<TabBar active="other" />}
    >
      <Loaded
        state={page.rows}
        placeholder={<ListSkeleton rows={5} height={62} />}
        what="other stock"
        onRetry={page.reload}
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
    </ScreenFrame>
  );
}
