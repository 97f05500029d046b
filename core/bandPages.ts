import {
  firstOfEach,
  readBandFirstPage,
  readBandRest,
  type FirstPage,
  type PagesLeft,
  type Product,
} from './catalogue';
import type { FilterNames } from './bandList';
import type { DbClient } from './clientConfig';

// A band as the pages of a paged query: the first page (with what it leaves), then the rest of the band,
// whose backend pages are read all at once. A refresh reads the first page again and, from what it
// leaves, the rest.

export type BandPage = FirstPage<Product>;
export type BandPageParam = PagesLeft | null;

export const BAND_OPTIONS = { includeOutOfStock: true } as const;

export function readBandPage(client: DbClient, bandId: string, param: BandPageParam): Promise<BandPage> {
  if (param === null) return readBandFirstPage(client, bandId, BAND_OPTIONS);
  return readBandRest(client, bandId, param, BAND_OPTIONS).then((rows) => ({ rows, rest: null }));
}

export const bandPager = {
  initialPageParam: null as BandPageParam,
  getNextPageParam: (last: BandPage): BandPageParam | undefined => last.rest ?? undefined,
};

// The band's pieces in item-code order, each once.
export function bandProducts(pages: readonly BandPage[]): Product[] {
  return firstOfEach(pages.flatMap((page) => page.rows));
}

// A piece as some band read already holds it, with that read's time, and its filter's name as a read
// of the piece itself gives it.
export function pieceInBands(
  bands: readonly { pages: readonly BandPage[] | undefined; readAt: number }[],
  id: string,
  names: FilterNames,
): { product: Product; readAt: number } | null {
  for (const band of bands) {
    for (const page of band.pages ?? []) {
      const product = page.rows.find((row) => row.id === id);
      if (product) {
        const name = product.filter_id != null ? names.get(product.filter_id) : undefined;
        return {
          product: { ...product, filters: name !== undefined ? { name } : null },
          readAt: band.readAt,
        };
      }
    }
  }
  return null;
}
