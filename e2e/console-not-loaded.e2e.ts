/*
 * Blocks the script of the signed-in console, signs in, and waits for the alert that it could not
 * be loaded; then lifts the block and checks that loading again opens the console with the session
 * kept.
 */
import { DEMO_PASSWORD, DEMO_STAFF } from '../server/demo';
import { journey } from './harness';

// The signed-in console's own chunk (the sign-in screen loads without it).
const SIGNED_IN_CHUNK = /\/assets\/Console-[^/]*\.js$/;

export default journey(
  'the staff sign in while the console cannot be fetched: they are told so, and load it again once it can be',
  async ({ page: app, openConsole }) => {
    let refused = 0;
    // Set on the context before the console opens, so pages opened in it later are covered too.
    await app.context().route(SIGNED_IN_CHUNK, (route) => {
      refused += 1;
      return route.abort('internetdisconnected');
    });
    const page = await openConsole();
    await page.getByLabel('E-mail', { exact: true }).fill(DEMO_STAFF.email);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page
      .getByRole('alert')
      .getByText('The console could not be loaded. Check the connection, then load it again.', {
        exact: true,
      })
      .waitFor();
    // Without this the alert could have another cause, with the pattern matching no request.
    if (refused === 0) throw new Error('the signed-in console was not a chunk of its own');

    await app.context().unroute(SIGNED_IN_CHUNK);
    await page.getByRole('button', { name: 'Load again', exact: true }).click();
    // The session was kept: no second sign-in.
    await page.getByText(DEMO_STAFF.name, { exact: true }).waitFor();
    await page.getByRole('navigation', { name: 'Sections' }).waitFor();
  },
);
