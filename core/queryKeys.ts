// One key factory per resource of the shared query cache. Keys are plain arrays, widest first, so a
// write can invalidate a whole family (`orderKeys.all`) or one entry (`orderKeys.detail(id)`). The app and
// the console both build their keys here.

export const catalogueKeys = {
  all: ['catalogue'] as const,
  categories: () => [...catalogueKeys.all, 'categories'] as const,
  categoryName: (categoryId: string) => [...catalogueKeys.all, 'categoryName', categoryId] as const,
  bands: (categoryId: string) => [...catalogueKeys.all, 'bands', categoryId] as const,
  // Every band's pieces read, as a prefix of each band's own key.
  allBandPieces: () => [...catalogueKeys.all, 'bandPieces'] as const,
  bandPieces: (bandId: string) => [...catalogueKeys.allBandPieces(), bandId] as const,
  bandTitle: (bandId: string) => [...catalogueKeys.all, 'bandTitle', bandId] as const,
  filters: () => [...catalogueKeys.all, 'filters'] as const,
  newArrivals: (limit: number) => [...catalogueKeys.all, 'newArrivals', limit] as const,
  otherStock: () => [...catalogueKeys.all, 'otherStock'] as const,
  product: (productId: string) => [...catalogueKeys.all, 'product', productId] as const,
  search: (text: string) => [...catalogueKeys.all, 'search', text] as const,
  // When the whole catalogue was last kept on the phone, and how many pieces it held.
  kept: () => [...catalogueKeys.all, 'kept'] as const,
};

export const orderKeys = {
  all: ['orders'] as const,
  list: (shopId: string) => [...orderKeys.all, 'list', shopId] as const,
  detail: (orderId: string) => [...orderKeys.all, 'detail', orderId] as const,
  // The orders confirmed on this phone and not yet sent: the phone's own store, never the backend's.
  waiting: (shopId: string) => [...orderKeys.all, 'waiting', shopId] as const,
};

export const cartKeys = {
  stock: (productIds: readonly string[]) => ['cart', 'stock', [...productIds].sort()] as const,
};

export const accountKeys = {
  profile: (shopId: string) => ['account', 'profile', shopId] as const,
  // The signed-in shop's name and city; the cache is the shop's own, so the key needs no id.
  shop: () => ['account', 'shop'] as const,
};

export const announcementKeys = {
  all: ['announcements'] as const,
  slides: () => [...announcementKeys.all, 'slides'] as const,
  ticker: () => [...announcementKeys.all, 'ticker'] as const,
};

export const contactKeys = {
  settings: () => ['contact', 'settings'] as const,
};
