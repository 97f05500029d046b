/*
 * Opens four addresses without signing in, the root among them, and expects the welcome screen
 * each time, while the registration page still opens.
 */
import { journey } from './harness';

export default journey('a signed-out visit to a deep route lands on the welcome screen', async (j) => {
  for (const path of ['/order/42', '/categories', '/pending', '/']) {
    await j.open(path);
    await j.atPath('/welcome');
    await j.see('Retailer Ordering App.');
  }
  await j.screenshot('welcome after a deep link');

  // The sign-in screens themselves stay open.
  await j.open('/register');
  await j.see('Request Access');
  await j.atPath('/register');
});
