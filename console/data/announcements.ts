/*
 * Reads and writes two things shops are shown, the announcements and the contact details, through
 * the database client each call is handed. Nothing is kept between calls, and each answer goes
 * through check with the sentence for staff. Writes ask for the written row's id back, so a
 * single-row write that reaches no row counts as an error instead of passing quietly.
 */
import type { DbClient } from '../../core/clientConfig';
import type { Announcement } from '../../core/announcements';
import type { ContactForm } from '../rules/forms';
import { check } from './client';

/**
 * No spaces may be lost from the type: as const keeps the literal text, from which the client
 * infers the row's fields.
 */
const COLUMNS = 'id, kind, active, sort_order, title, body, image_url, link_url, created_at' as const;

export async function listAnnouncements(client: DbClient): Promise<Announcement[]> {
  return check(
    await client.from('announcements').select(COLUMNS).order('kind').order('sort_order').order('created_at'),
    "Couldn't load the announcements",
  );
}

export type AnnouncementFields = Omit<Announcement, 'id' | 'created_at'>;

export async function addAnnouncement(
  client: DbClient,
  fields: Pick<AnnouncementFields, 'kind'> & Partial<AnnouncementFields>,
): Promise<void> {
  check(
    await client.from('announcements').insert(fields).select('id').single(),
    "Couldn't save the announcement",
  );
}

export async function updateAnnouncement(
  client: DbClient,
  id: string,
  fields: Partial<AnnouncementFields>,
): Promise<void> {
  // A patch holds just the fields to change. With single(), an id that matches no row is an error,
  // which a bare update would not report.
  check(
    await client.from('announcements').update(fields).eq('id', id).select('id').single(),
    "Couldn't save the announcement",
  );
}

// One announcement on and every other of its kind off, so shops see this one. This one is turned on first:
// should the second step fail, shops see the newest of those on rather than none.
export async function showOnly(
  client: DbClient,
  announcement: Pick<Announcement, 'id' | 'kind'>,
): Promise<void> {
  await updateAnnouncement(client, announcement.id, { active: true });
  // No single() here: when no other announcement of the kind is on, zero changed rows is a normal
  // result.
  check(
    await client
      .from('announcements')
      .update({ active: false })
      .eq('kind', announcement.kind)
      .eq('active', true)
      .neq('id', announcement.id)
      .select('id'),
    "Couldn't turn the other announcements off",
  );
}

export const EMPTY_CONTACT: ContactForm = {
  contact_phone: '',
  contact_whatsapp: '',
  contact_email: '',
  contact_address: '',
  contact_hours: '',
};

const CONTACT_COLUMNS =
  'contact_phone, contact_whatsapp, contact_email, contact_address, contact_hours' as const;

export async function loadContact(client: DbClient): Promise<ContactForm> {
  const row = check(
    await client.from('shop_settings').select(CONTACT_COLUMNS).eq('id', true).maybeSingle(),
    "Couldn't load the contact settings",
  );
  // Before the first save maybeSingle() gives null, so the form starts with blank strings.
  return row ?? EMPTY_CONTACT;
}

// The one settings row, made on the first save.
export async function saveContact(client: DbClient, contact: ContactForm): Promise<void> {
  // The id is the constant true, so a second save conflicts with the first row and updates it.
  check(
    await client
      .from('shop_settings')
      .upsert({ id: true, ...contact }, { onConflict: 'id' })
      .select('id')
      .single(),
    "Couldn't save the contact settings",
  );
}
