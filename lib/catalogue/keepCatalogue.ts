import type { InfiniteData, QueryClient, QueryKey } from '@tanstack/react-query';

import { bandProducts, readBandPage, type BandPage, type BandPageParam } from '@/core/bandPages';
import { listCategoriesWithCounts, listFilters, listWeightBandsWithCounts } from '@/core/catalogue';
import { plainCause } from '@/core/messages';
import { catalogueKeys } from '@/core/queryKeys';
import { supabase } from '@/lib/backend/supabase';

export interface KeptCatalogue {
  at: number;
  pieces: number;
}

export type Keeping =
  { kind: 'idle' } | { kind: 'keeping'; done: number; total: number } | { kind: 'failed'; cause: string };

// Bands read at once: enough to keep the connection busy, few enough to leave room for the screens.
const BANDS_AT_ONCE = 3;

type Persist = (queryKey: QueryKey) => Promise<void>;

// Reads every category, its weight bands and every band's pieces into the cache, each answer kept on
// the phone as the screens would keep it, so every band and piece opens without a connection. Always from
// the backend: what the phone kept already is what is being renewed.
export async function keepCatalogue(
  client: QueryClient,
  persist: Persist,
  progress: (done: number, total: number) => void,
): Promise<KeptCatalogue> {
  const keep = async <T>(queryKey: QueryKey, data: T) => {
    client.setQueryData(queryKey, data);
    await persist(queryKey);
  };
  const categories = await listCategoriesWithCounts(supabase);
  await keep(catalogueKeys.categories(), categories);
  await keep(catalogueKeys.filters(), await listFilters(supabase));
  const bands = (
    await Promise.all(
      categories.map(async (category) => {
        const list = await listWeightBandsWithCounts(supabase, category.id);
        await keep(catalogueKeys.bands(category.id), list);
        await keep(catalogueKeys.categoryName(category.id), category.name);
        return list;
      }),
    )
  ).flat();

  let done = 0;
  let pieces = 0;
  progress(done, bands.length);
  const queue = [...bands];
  const worker = async () => {
    for (let band = queue.shift(); band; band = queue.shift()) {
      const first = await readBandPage(supabase, band.id, null);
      const pages: BandPage[] = [first];
      const pageParams: BandPageParam[] = [null];
      if (first.rest) {
        pages.push(await readBandPage(supabase, band.id, first.rest));
        pageParams.push(first.rest);
      }
      const data: InfiniteData<BandPage, BandPageParam> = { pages, pageParams };
      await keep(catalogueKeys.bandPieces(band.id), data);
      pieces += bandProducts(pages).length;
      progress(++done, bands.length);
    }
  };
  await Promise.all(Array.from({ length: BANDS_AT_ONCE }, worker));
  const kept = { at: Date.now(), pieces };
  await keep(catalogueKeys.kept(), kept);
  return kept;
}

// One walk at a time for the app's run, whatever screen started it: it goes on when the screen is left.
export function createKeeper() {
  let state: Keeping = { kind: 'idle' };
  const listeners = new Set<() => void>();
  const set = (next: Keeping) => {
    state = next;
    listeners.forEach((listener) => listener());
  };
  return {
    state: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    async start(client: QueryClient, persist: Persist): Promise<void> {
      if (state.kind === 'keeping') return;
      set({ kind: 'keeping', done: 0, total: 0 });
      try {
        await keepCatalogue(client, persist, (done, total) => set({ kind: 'keeping', done, total }));
        set({ kind: 'idle' });
      } catch (error) {
        set({ kind: 'failed', cause: plainCause(error) });
      }
    },
  };
}

export const catalogueKeeper = createKeeper();
