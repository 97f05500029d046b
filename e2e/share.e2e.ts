import { pieceShareText } from '../core/shareText';
import { serviceClient } from '../testkit/backend';
import { expectAccessible, journey } from './harness';

export default journey(
  'a piece shared from its page in a browser without a share sheet is copied, with a short "Copied", and the page says when its stock was read',
  async ({ page, backend, open, see, atPath, signInAs, screenshot }) => {
    // Desktop browsers differ in having a share sheet; this one is made to have none.
    await page.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const { data, error } = await serviceClient(backend)
      .from('products')
      .select('id,item_code,name,gross_wt,bb_wt,net_wt,stock_qty,image_url')
      .eq('is_active', true)
      .gt('stock_qty', 0)
      .not('name', 'is', null)
      .neq('image_url', '')
      .order('item_code')
      .limit(1)
      .single();
    if (error || !data) throw new Error(`no demo piece with a picture: ${error?.message}`);
    const piece = data as Parameters<typeof pieceShareText>[0] & { name: string };

    await signInAs('approved@lumora.test');
    await atPath('/approved');
    await page.getByRole('button', { name: 'Continue to the app' }).click();
    await atPath('/');
    await open(`/product/${piece.id}`);
    await page.getByRole('heading', { name: piece.name, exact: true }).waitFor();
    await page
      .getByText(/^Stock as of \d\d:\d\d$/)
      .locator('visible=true')
      .waitFor();

    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await see('Copied');
    await screenshot('copied');
    await expectAccessible(page, 'product with the piece copied');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    if (copied !== pieceShareText(piece)) throw new Error(`the clipboard holds "${copied}"`);
    if (!copied.includes(`Picture: ${piece.image_url}`)) throw new Error('the picture address is missing');
    await page.getByText('Copied', { exact: true }).waitFor({ state: 'detached', timeout: 5_000 });
  },
);
