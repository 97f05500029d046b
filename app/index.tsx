/*
 * Builds the home page: announcements, search by code, new arrivals and the categories. The lists
 * come from one hook and the search from another, while the ticker and the banner look after their
 * own content. Pulling down therefore does two things at once: it reloads the lists and remounts
 * those two.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { AppHeader } from '@/components/AppHeader';
import { AnnouncementPopup } from '@/components/home/AnnouncementPopup';
import { Banner } from '@/components/home/Banner';
import { CodeSearch } from '@/components/home/CodeSearch';
import { ArrivalStrip, CategoryStrip, SectionHead } from '@/components/home/Strips';
import { Ticker } from '@/components/home/Ticker';
import { useBottomGap } from '@/components/layout';
import { ScreenFrame } from '@/components/ScreenFrame';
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
  const { categories, arrivals, refresh } = useHomeLists();
  const search = useCodeSearch();
  // Each pull builds the ticker and the banner anew, so both read their announcements again.
  const [pulls, setPulls] = useState(0);
  // The number is raised through an updater function, so the callback needs no dependency on it.
  // From 0 to 1, the key "ticker-0" becomes "ticker-1", and React drops the old ticker and mounts
  // a new one. The result of refresh is returned so that the pull hook can follow the reload.
  const pull = usePullToRefresh(
    useCallback(() => {
      setPulls((n) => n + 1);
      return refresh();
    }, [refresh]),
  );
  const openCategory = (category: CategoryWithCount) =>
    router.push({ pathname: '/category/[id]', params: { id: category.id, name: category.name } });

  // Null means the categories have not arrived yet; an empty list is not null and shows the page.
  // The ticker stands outside that choice, so it is there during loading too. The popup has no
  // changing key, so a pull does not mount it again. Taps are passed on while the keyboard is
  // open, so a search result opens at the first touch.
  return (
    <ScreenFrame
      header={<AppHeader brand={config.wholesalerName} showProfile showCart />}
      footer={<TabBar active="home" />}
    >
      <Ticker key={`ticker-${pulls}`} />
      {categories === null ? (
        <HomeSkeleton />
      ) : (
        <ScrollView
          testID="home-scroll"
          keyboardShouldPersistTaps="handled"
          refreshControl={pull.refreshControl}
          contentContainerStyle={[styles.content, { paddingBottom: Space.xl + bottomGap }]}
        >
          <CodeSearch search={search} onOpen={openProduct} />
          <Banner key={`banner-${pulls}`} />
          {arrivals.length > 0 ? (
            <>
              <SectionHead title="New Arrivals" onPress={() => router.push('/new-arrivals')} />
              <ArrivalStrip arrivals={arrivals} onOpen={openProduct} />
            </>
          ) : null}
          <SectionHead title="Browse Catalogue" onPress={() => router.replace('/categories')} />
          <CategoryStrip categories={categories} onOpen={openCategory} />
        </ScrollView>
      )}
      <AnnouncementPopup />
    </ScreenFrame>
  );
}

/**
 * Only the sides are fixed here; the bottom padding depends on the device and is added in the
 * component.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: Space.lg },
});
