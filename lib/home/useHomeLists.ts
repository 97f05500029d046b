import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { CategoryWithCount, Product } from '@/core/catalogue';
import { announcementKeys } from '@/core/queryKeys';
import { mapRead, withSideRead, type Read } from '@/core/readState';
import { categoriesQuery } from '@/lib/catalogue/useCategories';
import { newArrivalsQuery } from '@/lib/catalogue/useNewArrivals';
import { useRead } from '@/lib/query/useRead';

export const HOME_ARRIVALS_LIMIT = 10;

export interface HomeLists {
  // The categories decide what the screen shows; the new arrivals come with them when read, and their
  // failure is told as the categories' is, in the one bar over the screen.
  read: Read<{ categories: CategoryWithCount[]; arrivals: Product[] }>;
  retry: () => void;
  // Reads the strips, the ticker and the banner again; settles when all have.
  refresh: () => Promise<void>;
}

const NO_ARRIVALS: Product[] = [];

export function useHomeLists(): HomeLists {
  const client = useQueryClient();
  const categories = useQuery(categoriesQuery);
  const arrivals = useQuery(newArrivalsQuery(HOME_ARRIVALS_LIMIT));
  const categoriesRead = useRead(categories);
  const arrivalsRead = useRead(arrivals);

  const read = withSideRead(
    mapRead(categoriesRead, (list) => ({
      categories: list,
      arrivals: arrivalsRead.kind === 'data' ? arrivalsRead.data : NO_ARRIVALS,
    })),
    arrivalsRead,
  );

  const { refetch: rereadCategories } = categories;
  const { refetch: rereadArrivals } = arrivals;
  const retry = useCallback(() => {
    void rereadCategories();
    void rereadArrivals();
  }, [rereadCategories, rereadArrivals]);
  const refresh = useCallback(async () => {
    await Promise.all([
      rereadCategories(),
      rereadArrivals(),
      client.refetchQueries({ queryKey: announcementKeys.all }),
    ]);
  }, [client, rereadCategories, rereadArrivals]);
  return { read, retry, refresh };
}
