import type { DbClient } from './clientConfig';
import type { Contact } from './wholesaler';

export const NO_SETTINGS_TABLE = 'PGRST205';

const FIELDS = ['phone', 'whatsapp', 'email', 'address', 'hours'] as const;

// The wholesaler's live contact, or null when the settings row does not exist; errors are the backend's.
export async function getShopSettings(client: DbClient): Promise<Contact | null> {
  const { data, error } = await client
    .from('shop_settings')
    .select('contact_phone,contact_whatsapp,contact_email,contact_address,contact_hours')
    .maybeSingle();
  if (error) throw error;
  if (!data) return null;
  return {
    phone: data.contact_phone ?? '',
    whatsapp: data.contact_whatsapp ?? '',
    email: data.contact_email ?? '',
    address: data.contact_address ?? '',
    hours: data.contact_hours ?? '',
  };
}

// Each field from the shop when it has something beyond white space, else the build's fallback.
export function mergeContact(shop: Contact | null | undefined, fallback: Contact): Contact {
  const merged = { ...fallback };
  for (const field of FIELDS) {
    const value = shop?.[field]?.trim();
    if (value) merged[field] = value;
  }
  return merged;
}

export interface ContactLoader {
  loadContact(): Promise<Contact>;
  // The contact of the last load that found a settings row, if any.
  kept(): Contact | null;
}

// A run-long cache: a found row is never asked for again; no row, or a failure, is asked again next
// time; a backend without the table is asked once.
export function createContactLoader(client: DbClient, fallback: Contact): ContactLoader {
  let load: Promise<Contact> | null = null;
  let kept: Contact | null = null;
  let noSettingsTable = false;

  const start = async (): Promise<Contact> => {
    try {
      const shop = await getShopSettings(client);
      const merged = mergeContact(shop, fallback);
      if (shop) kept = merged;
      else load = null;
      return merged;
    } catch (error) {
      if ((error as { code?: string } | null)?.code === NO_SETTINGS_TABLE) noSettingsTable = true;
      load = null;
      return fallback;
    }
  };

  return {
    loadContact() {
      if (noSettingsTable) return Promise.resolve(fallback);
      load ??= start();
      return load;
    },
    kept: () => kept,
  };
}
