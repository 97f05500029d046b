/*
 * Draws the home page from one read of the home lists: a skeleton while it loads, an error with a
 * retry when it fails, and otherwise a scrolling page with the code search, banner, new arrivals
 * and categories. Pieces found by code and pieces in the arrivals strip open through the same
 * openProduct, while categories are pushed with their id and name.
 */
import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet } from 'react-native';

import { AppHeader } from '@/components/AppHeader';
import { AnnouncementPopup } from '@/components/home/AnnouncementPopup';
import { Banner } from '@/components/home/Banner';
import { CodeSearch } from '@/components/home/CodeSearch';
import { ArrivalStrip, CategoryStrip, SectionHead } from '@/components/home/Strips';
import { Ticker } from '@/components/home/Ticker';
import { useBottomGap } from '@/components/layout';
import { ScreenFrame } from '@/components/ScreenFrame';
import { ReadFailed } from '@/components/LoadError';
import { ReadBar } from '@/components/ReadBar';
import { HomeSkeleton } from '@/components/Skeleton';
import { TabBar } from '@/components/TabBar';
import { Space } from '@/components/tokens';
import { usePullToRefresh } from '@/components/usePullToRefresh';
import type { CategoryWithCount } from '@/core/catalogue';
import { config } from '@/lib/backend/config';
import { useOpenProduct } from '@/lib/catalogue/useOpenProduct';
import { useCodeSearch } from '@/lib/home/useCodeSearch';
import { useHomeLists } from '@/lib/home/useHomeLists';

export default function HomeScreen() {
  const router = useRouter();
  const openProduct = useOpenProduct();
  const bottomGap = useBottomGap();
  // The failed state gets retry and the pull gesture gets refresh; the two are separate functions
  // of the hook.
  const { read, retry, refresh } = useHomeLists();
  const search = useCodeSearch();
  // A pull reads the strips, the ticker and the banner again.
  const pull = usePullToRefresh(refresh);
  // Passes the name along with the id, since the category page hands both to its hook.
  const openCategory = (category: CategoryWithCount) =>
    router.push({ pathname: '/category/[id]', params: { id: category.id, name: category.name } });

  // Ticker and AnnouncementPopup stand outside the choice of state, so they are mounted during
  // loading and after a failure too. The pull control belongs to the ScrollView and exists only
  // once there is data. With no arrivals their heading goes as well as the strip, but the
  // catalogue heading stays even for an empty list. New arrivals are pushed on top of home,
  // whereas categories replace it, so home is not left beneath that page.
  return (
    <ScreenFrame
      header={<AppHeader brand={config.wholesalerName} showProfile showCart />}
      footer={<TabBar active="home" />}
    >
      <Ticker />
      {read.kind === 'loading' ? (
        <HomeSkeleton />
      ) : read.kind === 'failed' ? (
        <ReadFailed failure={read.failure} what="the catalogue" onRetry={retry} />
      ) : (
        <ScrollView
          testID="home-scroll"
          keyboardShouldPersistTaps="handled"
          refreshControl={pull.refreshControl}
          contentContainerStyle={[styles.content, { paddingBottom: Space.xl + bottomGap }]}
        >
          <ReadBar failure={read.failure} readAt={read.readAt} />
          <CodeSearch search={search} onOpen={openProduct} />
          <Banner />
          {read.data.arrivals.length > 0 ? (
            <>
              <SectionHead title="New Arrivals" onPress={() => router.push('/new-arrivals')} />
              <ArrivalStrip arrivals={read.data.arrivals} onOpen={openProduct} />
            </>
          ) : null}
          <SectionHead title="Browse Catalogue" onPress={() => router.replace('/categories')} />
          <CategoryStrip categories={read.data.categories} onOpen={openCategory} />
        </ScrollView>
      )}
      <AnnouncementPopup />
    </ScreenFrame>
  );
}

/**
 * Holds only the fixed side padding; the bottom padding is added at render because bottomGap comes
 * from a hook.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: Space.lg },
});
