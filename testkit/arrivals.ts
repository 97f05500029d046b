// The start of the home and new-arrivals suites' rows: the "1-2 g" range of their anklets, a matte
// finish, and two pieces in stock, Leaf (matte, 1) and Rope (5), made at the times given so that the
// suite knows their order among the newest.
import type { catalogueRows } from './catalogueScreens';

export async function arrivalsRange(
  { u, ids, insert, piece }: ReturnType<typeof catalogueRows>,
  finish: string,
  made: { leaf: string; rope: string },
) {
  await insert('weight_bands', 'light', { category_id: ids.anklets, label: '1-2 g', sort_order: 1 });
  await insert('filters', 'matte', { name: finish });
  await piece('A1', 'light', 1, { name: `Leaf ${u}`, filter_id: ids.matte, created_at: made.leaf });
  await piece('A2', 'light', 5, { name: `Rope ${u}`, created_at: made.rope });
}
