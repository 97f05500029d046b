// The console's catalogue read against a backend that sends at most 2 rows a read (a hosted project may
// set its row limit that low): every piece still comes back, once.
import { serviceClient } from '@/testkit/backend';
import { staffSuite } from '@/testkit/staffSuite';

import { loadCatalogue } from './catalogue';

const suite = staffSuite({ server: { maxRows: 2 } });

it('reads every piece, each once', async () => {
  const { data, error } = await serviceClient(suite.backend)
    .from('products')
    .select('item_code')
    .order('item_code')
    .limit(10_000);
  expect(error).toBeNull();
  // The service read is capped too: count what the table holds instead.
  const { count } = await serviceClient(suite.backend)
    .from('products')
    .select('id', { count: 'exact', head: true });
  expect(data!.length).toBe(2);
  expect(count).toBeGreaterThan(10);

  const catalogue = await loadCatalogue(suite.staff);
  const codes = catalogue.products.map((p) => p.item_code);
  expect(codes).toHaveLength(count!);
  expect(new Set(codes).size).toBe(count);
});
