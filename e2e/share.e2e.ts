/*
 * Takes the clipboard path of sharing from sign-in to pasted text: the page writes the clipboard,
 * and the journey reads it back and compares it with what the core helpers build from the same
 * database row.
 */
import { originalPhotoUrl } from '../core/photos';
import { pieceShareText } from '../core/shareText';
import { expectAccessible, journey } from './harness';
import { pieceInStock, signInApproved, title } from './steps';

export default journey(
  'a piece shared from its page in a browser without a share sheet is copied, with a short "Copied", and the page says when its stock was read',
  async (ctx) => {
    const { page, backend, open, see, screenshot } = ctx;
    // Desktop browsers differ in having a share sheet; this one is made to have none.
    await page.addInitScript(() => {
      // Init scripts run before a page's own scripts, so this precedes the first navigation.
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const piece = await pieceInStock(backend, 1, { withPicture: true });

    await signInApproved(ctx);
    await open(`/product/${piece.id}`);
    await title(page, piece.name);
    // Screens left underneath stay in the page, so only a visible match counts.
    await page
      .getByText(/^Stock as of \d\d:\d\d$/)
      .locator('visible=true')
      .waitFor();

    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await see('Copied');
    await screenshot('copied');
    await expectAccessible(page, 'product with the piece copied');
    // Read only after "Copied" shows, else the write might still be pending.
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    if (copied !== pieceShareText(piece, backend.url)) throw new Error(`the clipboard holds "${copied}"`);
    const picture = originalPhotoUrl(piece.image_url, backend.url);
    // A missing address gives undefined here and fails too.
    if (!picture?.startsWith('http') || !copied.includes(`Picture: ${picture}`)) {
      throw new Error('the picture address is missing');
    }
    await page.getByText('Copied', { exact: true }).waitFor({ state: 'detached', timeout: 5_000 });
  },
);
