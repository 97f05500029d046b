import type { Page } from 'playwright-core';

import { CODE_SEARCH_LABEL } from '../core/codeSearch';
import { serviceClient } from '../testkit/backend';
import { expectAccessible, journey, type JourneyContext } from './harness';
import { expectFieldFocus } from './pageElement';
import { dismissAnnouncement, signInApproved } from './steps';

type Piece = { id: string; item_code: string; name: string };

// A named, active demo piece: in stock, or made to order (no stock).
async function demoPiece(backend: JourneyContext['backend'], madeToOrder: boolean): Promise<Piece> {
  let query = serviceClient(backend)
    .from('products')
    .select('id,item_code,name')
    .eq('is_active', true)
    .not('name', 'is', null);
  query = madeToOrder ? query.eq('stock_qty', 0) : query.gt('stock_qty', 0);
  const { data, error } = await query.order('item_code').limit(1).single();
  if (error || !data) throw new Error(`no demo piece: ${error?.message}`);
  return data as Piece;
}

const results = (page: Page) => page.getByRole('list', { name: 'Pieces found' });

// The code as a person might type it: lower case, with a space in it.
const typed = (code: string) => `${code.slice(0, 3).toLowerCase()} ${code.slice(3).toLowerCase()}`;

export default journey('a piece is found from home by its item code and opens its page', async (ctx) => {
  const { page, backend, open, see, atPath, screenshot } = ctx;
  const inStock = await demoPiece(backend, false);
  const madeToOrder = await demoPiece(backend, true);
  await signInApproved(ctx);
  // The wholesaler's show-once announcement comes first.
  await dismissAnnouncement(page);
  const field = page.getByLabel(CODE_SEARCH_LABEL, { exact: true });
  await expectFieldFocus(field, 'home search');

  // A broad start of a code: the first twenty, and how many more there are.
  await field.fill(inStock.item_code.slice(0, 2));
  await page
    .getByText(/^Showing 20 of \d+ — type more of the code$/)
    .locator('visible=true')
    .waitFor();
  if ((await results(page).getByRole('button').count()) !== 20) throw new Error('not 20 results shown');
  await screenshot('broad search');
  await expectAccessible(page, 'search results');

  // The whole code, typed loosely, finds the piece; its button opens it.
  await field.fill(typed(inStock.item_code));
  await see('1 piece found');
  await results(page)
    .getByRole('button', { name: `${inStock.item_code} ${inStock.name}`, exact: true })
    .click();
  await atPath(`/product/${inStock.id}`);
  await page.getByRole('button', { name: 'Add to Cart' }).waitFor();

  // A made-to-order piece is found too, and its page offers the enquiry.
  await open('/');
  await field.fill(madeToOrder.item_code);
  await results(page)
    .getByRole('button', {
      name: `${madeToOrder.item_code} ${madeToOrder.name} · Made to order`,
      exact: true,
    })
    .click();
  await atPath(`/product/${madeToOrder.id}`);
  await page.getByRole('button', { name: 'Enquire on WhatsApp' }).waitFor();

  // A code nobody has.
  await open('/');
  await field.fill('ZZ-999');
  await see('No piece matches “ZZ-999”.');
  if ((await results(page).count()) !== 0) throw new Error('results shown for a code nobody has');
  await screenshot('nothing found');
  await expectAccessible(page, 'nothing found');
});
