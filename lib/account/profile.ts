import type { DbClient } from '@/core/clientConfig';
import { clean, digits, stripInvisible } from '@/core/text';
import type { Row } from '@/supabase/database';

// The shop's row as the account screen reads it.
export type Profile = Pick<Row<'retailers'>, 'shop_name' | 'email' | 'city' | 'gst' | 'address' | 'phone'>;

export interface ProfileFields {
  gst: string;
  phone: string;
  address: string;
}

export const GST_LENGTH = 15;
export const PHONE_LENGTH = 10;
export const ADDRESS_MAX = 160;

const PHONE_MESSAGE = 'Enter a 10-digit phone number';
const GST_MESSAGE = 'GST is 15 letters/numbers';
const GST = /^[0-9A-Z]{15}$/;

// Null when there is no row; a failed read throws.
export async function readMyProfile(client: DbClient, userId: string): Promise<Profile | null> {
  const { data, error } = await client
    .from('retailers')
    .select('shop_name,email,city,gst,address,phone')
    .eq('id', userId)
    .maybeSingle();
  if (error) throw error;
  return data;
}

// Throws the backend's refusal with its own message.
export async function updateMyProfile(client: DbClient, fields: ProfileFields): Promise<void> {
  const { error } = await client.rpc('update_my_profile', profileParams(fields));
  if (error) throw Object.assign(new Error(error.message), { code: error.code });
}

export function profileParams(fields: ProfileFields) {
  return {
    p_gst: fields.gst.trim().toUpperCase(),
    p_address: clean(fields.address),
    p_phone: digits(fields.phone),
  };
}

// A stored phone may carry the country code and spacing; the field holds the number itself.
export function fieldsFromProfile(profile: Profile): ProfileFields {
  return {
    gst: profile.gst ?? '',
    address: profile.address ?? '',
    phone: digits(profile.phone ?? '').slice(-PHONE_LENGTH),
  };
}

// What each field keeps of what was typed or pasted.
export const keep: Record<keyof ProfileFields, (text: string) => string> = {
  gst: (text) => stripInvisible(text).toUpperCase().slice(0, GST_LENGTH),
  phone: (text) => digits(text).slice(0, PHONE_LENGTH),
  // Line breaks are invisible characters too, so the address stays on one line.
  address: (text) => stripInvisible(text),
};

export function phoneError(phone: string): string | undefined {
  return phone !== '' && digits(phone).length !== PHONE_LENGTH ? PHONE_MESSAGE : undefined;
}

export function gstError(gst: string): string | undefined {
  const trimmed = gst.trim();
  return trimmed !== '' && !GST.test(trimmed.toUpperCase()) ? GST_MESSAGE : undefined;
}
