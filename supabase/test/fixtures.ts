// Earlier names of the test kit (testkit/), for suites that still import them from here.
export { stockOf } from '@/testkit/catalogue';
export { type ShopStatus } from '@/testkit/shops';
export {
  addProduct,
  createCatalogue,
  line,
  makeDbShop as createShop,
  type Catalogue,
  type DbShop as Shop,
  type Line,
  type ProductSpec,
} from '@/testkit/sql';
