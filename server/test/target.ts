// Earlier names of the test kit (testkit/), for suites that still import them from here.
import { type Backend } from '@/testkit/backend';
import { makeShop, type Shop, type ShopStatus } from '@/testkit/shops';

export { clientOf, raw, remote, startBackend as startTarget, type RawReply } from '@/testkit/backend';
export { unique } from '@/testkit/shops';

export type Target = Backend & { close(): Promise<void> };

export function shopUser(
  target: Backend,
  status: ShopStatus,
  meta: Record<string, string> = {},
): Promise<Shop> {
  return makeShop(status, { backend: target, meta });
}
