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

// What the backend has of the shop's contact: its settings row (or none), or no settings table at all.
export interface ContactSettings {
  shop: Contact | null;
  noTable: boolean;
}

export async function readContactSettings(client: DbClient): Promise<ContactSettings> {
  try {
    return { shop: await getShopSettings(client), noTable: false };
  } catch (error) {
    if ((error as { code?: string } | null)?.code === NO_SETTINGS_TABLE) return { shop: null, noTable: true };
    throw error;
  }
}

// A row found, or a backend without the table, stands for the rest of the run (new details reach the
// app at its next start); no row is asked for again the next time a screen shows the contact.
export function contactStaleTime(settings: ContactSettings | undefined): number {
  return settings && (settings.shop || settings.noTable) ? Infinity : 0;
}
