/*
 * Reads the shops, newest first, and sets a shop's status through a backend procedure. Both calls
 * pass their answer to `check`, so a failure reaches the caller as a `ConsoleError`.
 */
import type { DbClient } from '../../core/clientConfig';
import type { ShopStatus } from '../../core/gate';
import type { StaffShop } from '../rules/shops';
import { check } from './client';

const SHOP_COLUMNS = 'id, shop_name, email, city, gst, address, phone, status, created_at' as const;

export async function listShops(client: DbClient): Promise<StaffShop[]> {
  return check(
    await client.from('retailers').select(SHOP_COLUMNS).order('created_at', { ascending: false }),
    "Couldn't load the shops",
  );
}

/**
 * Gives nothing back: a caller that shows the new status has to read the shops again.
 */
export async function setShopStatus(client: DbClient, id: string, status: ShopStatus): Promise<void> {
  check(
    await client.rpc('staff_set_retailer_status', { p_retailer_id: id, p_status: status }),
    "Couldn't change the shop",
  );
}
