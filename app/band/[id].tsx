/*
 * Shows the products of one weight band in a frame with a searchable header and a footer for
 * sorting and filtering. useBandScreen holds the state for all three parts, so a change in the
 * header or footer reaches the results through band.result. Loaded draws the skeleton, the failure
 * with its retry, or the results.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';

import { BandControls } from '@/components/BandControls';
import { BandHeader } from '@/components/BandHeader';
import { BandResults } from '@/components/BandResults';
import { Loaded } from '@/components/Loaded';
import { ScreenFrame } from '@/components/ScreenFrame';
import { GridSkeleton } from '@/components/Skeleton';
import { usePullToRefresh } from '@/components/usePullToRefresh';
import { useBandScreen } from '@/lib/catalogue/useBandScreen';
import { useOpenProduct } from '@/lib/catalogue/useOpenProduct';

/**
 * Both route parameters may be missing and are passed on as they are. The way to other stock
 * replaces this screen, so going back does not return to the band.
 */
export default function BandScreen() {
  const params = useLocalSearchParams<{ id?: string; title?: string }>();
  const router = useRouter();
  const openProduct = useOpenProduct();
  const band = useBandScreen(params.id, params.title);
  const pull = usePullToRefresh(band.refresh);

  return (
    <ScreenFrame
      header={<BandHeader title={band.title} search={band.search} />}
      footer={<BandControls sort={band.sort} filter={band.filter} />}
      footerFirst
    >
      <Loaded
        read={band.result}
        placeholder={<GridSkeleton rows={3} />}
        what="products"
        onRetry={band.retry}
        refreshControl={pull.refreshControl}
      >
        {(result, refreshControl, readAt) => (
          <BandResults
            result={result}
            readAt={readAt}
            onOpenPiece={openProduct}
            onSearch={band.search.show}
            onOtherStock={() => router.replace('/other-stock')}
            refreshControl={refreshControl}
          />
        )}
      </Loaded>
    </ScreenFrame>
  );
}
