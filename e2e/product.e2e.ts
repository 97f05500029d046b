import type { Page } from 'playwright-core';

import { gramsText } from '../core/grams';
import { serviceClient } from '../testkit/backend';
import { expectAccessible, journey, type JourneyContext } from './harness';
import { expectControl } from './pageElement';
import {
  addToCart,
  answerWhatsAppHere,
  openFromRingsBand,
  pieceInStock,
  signInApproved,
  title,
} from './steps';

// In the demo catalogue's "Rings 3–4 g", RG-222 "Twisted ring" is in stock and RG-207 "Lotus ring" is made
// to order; the demo shop settings give the WhatsApp number +91 98250 12345.
async function demoPiece(backend: JourneyContext['backend'], code: string) {
  const { data, error } = await serviceClient(backend)
    .from('products')
    .select('id,gross_wt,bb_wt,net_wt')
    .eq('item_code', code)
    .single();
  if (error || !data) throw new Error(`demo piece ${code}: ${error?.message}`);
  return data;
}

async function pictureScale(page: Page): Promise<number> {
  const transform = await page
    .getByTestId('viewer-picture')
    .evaluate((node) => getComputedStyle(node).transform);
  // "none" at rest, else matrix(a, b, c, d, e, f) with a the scale.
  return transform === 'none' ? 1 : Number(transform.slice('matrix('.length).split(',')[0]);
}

export default [
  journey(
    'an approved shop opens a piece from a band, sees its weights and picture, adds two to the cart, and asks about a made-to-order piece on WhatsApp',
    async (ctx) => {
      const { page, backend, open, see, atPath, screenshot } = ctx;
      const twisted = await demoPiece(backend, 'RG-222');
      const lotus = await demoPiece(backend, 'RG-207');
      await answerWhatsAppHere(page);

      await signInApproved(ctx);

      await openFromRingsBand(ctx, { item_code: 'RG-222', name: 'Twisted ring' });

      await atPath(`/product/${twisted.id}`);
      await title(page, 'Twisted ring');
      await see('ITEM CODE: RG-222');
      await see('Gross weight:');
      await see(gramsText(twisted.gross_wt));
      await see(gramsText(twisted.net_wt));
      if (twisted.bb_wt !== null) await see(gramsText(twisted.bb_wt));
      await see('Available');
      await expectAccessible(page, 'product');
      await screenshot('product');

      // Full screen: a double click zooms, a single click closes.
      await page.getByRole('button', { name: 'View image full screen' }).click();
      const viewer = page.getByRole('button', { name: 'Close picture' });
      await viewer.waitFor();
      await expectAccessible(page, 'picture full screen');
      await viewer.dblclick();
      await page.waitForFunction(
        () =>
          getComputedStyle(document.querySelector('[data-testid="viewer-picture"]')!).transform !== 'none',
      );
      if ((await pictureScale(page)) <= 1) throw new Error('a double click did not zoom the picture in');
      await screenshot('picture zoomed');
      await viewer.click();
      await viewer.waitFor({ state: 'detached' });
      // Escape is the browser's system back, heard once the viewer has faded in and is the dialog.
      await page.getByRole('button', { name: 'View image full screen' }).click();
      await page.getByRole('dialog', { name: 'Picture' }).waitFor();
      await page.keyboard.press('Escape');
      await viewer.waitFor({ state: 'detached' });

      const quantity = page.getByLabel('Quantity', { exact: true });
      await page.getByRole('button', { name: 'Increase quantity' }).click();
      if ((await quantity.inputValue()) !== '2') throw new Error(`quantity ${await quantity.inputValue()}`);
      await page.getByRole('button', { name: 'Add to Cart' }).click();
      await atPath('/cart');

      // A made-to-order piece offers the enquiry instead, which opens the wholesaler's chat in a new tab.
      await open(`/product/${lotus.id}`);
      await title(page, 'Lotus ring');
      await see('Made to order');
      await expectAccessible(page, 'made-to-order product');
      const [chat] = await Promise.all([
        page.waitForEvent('popup'),
        page.getByRole('button', { name: 'Enquire on WhatsApp' }).click(),
      ]);
      await chat.waitForLoadState();
      const link = new URL(chat.url());
      if (`${link.origin}${link.pathname}` !== 'https://wa.me/919825012345') {
        throw new Error(`the enquiry opened ${chat.url()}`);
      }
      if (!link.searchParams.get('text')?.includes('Item: RG-207 – Lotus ring')) {
        throw new Error(`the enquiry's text: ${link.searchParams.get('text')}`);
      }
      await chat.close();
      await atPath(`/product/${lotus.id}`);
    },
  ),

  journey('a piece whose whole stock is in the cart says so on its page and takes no more', async (ctx) => {
    const { page, backend, see, atPath, admin, screenshot } = ctx;
    const piece = await pieceInStock(backend, 3);
    await admin('stock', piece.item_code, '3');
    await signInApproved(ctx);
    await addToCart(ctx, piece, 3);

    // Back to the piece's page: the cart lives in the app's memory, so not through a new page load.
    await page.getByRole('button', { name: 'Go back' }).click();
    await atPath(`/product/${piece.id}`);
    await see('All 3 in your cart');
    const add = page.getByRole('button', { name: 'Add to Cart' });
    await expectControl(add, 'Add to Cart with the whole stock in the cart', {
      disabled: true,
      hint: 'All 3 in your cart',
    });
    if ((await page.getByLabel('Quantity', { exact: true }).count()) !== 0)
      throw new Error('the page still offers a quantity to add');
    await screenshot('whole stock in the cart');
    await expectAccessible(page, 'product with its whole stock in the cart');
  }),
];
