import type { Row } from '../supabase/database';
import type { DbClient } from './clientConfig';

export type Announcement = Row<'announcements'>;
export type AnnouncementKind = Announcement['kind'];

export interface Slide {
  id: string;
  image_url: string | null;
  title: string | null;
  link_url: string | null;
}

export interface Ticker {
  id: string;
  body: string | null;
  link_url: string | null;
}

export interface Popup {
  id: string;
  title: string | null;
  body: string | null;
  image_url: string | null;
  link_url: string | null;
}

// The banner's slides in the wholesaler's order; none is an empty list.
export async function listActiveSlides(client: DbClient): Promise<Slide[]> {
  const { data, error } = await client
    .from('announcements')
    .select('id,image_url,title,link_url')
    .eq('kind', 'slide')
    .eq('active', true)
    .order('sort_order', { ascending: true });
  if (error) throw error;
  return data ?? [];
}

// The newest active announcement of a kind, or null.
async function newestActive(client: DbClient, kind: AnnouncementKind): Promise<Popup | null> {
  const { data, error } = await client
    .from('announcements')
    .select('id,title,body,image_url,link_url')
    .eq('kind', kind)
    .eq('active', true)
    .order('created_at', { ascending: false })
    .limit(1)
    .maybeSingle();
  if (error) throw error;
  return data;
}

export async function getActiveTicker(client: DbClient): Promise<Ticker | null> {
  const ticker = await newestActive(client, 'ticker');
  return ticker && { id: ticker.id, body: ticker.body, link_url: ticker.link_url };
}

export function getActivePopup(client: DbClient): Promise<Popup | null> {
  return newestActive(client, 'popup');
}

// The ticker's text, trimmed; none when there is nothing to show.
export function tickerText(ticker: Ticker | null | undefined): string | null {
  return ticker?.body?.trim() || null;
}

// The banner's pictures: the slides' addresses in order, slides without one left out.
export function slidePictures(slides: readonly Slide[]): string[] {
  return slides.flatMap((slide) => (slide.image_url ? [slide.image_url] : []));
}

// The part of the phone's key-value store the popup's show-once rule uses.
export interface DismissalStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

// One value for the phone: the popup dismissed last, whoever was signed in.
export const DISMISSED_KEY = 'dismissed_announcement';

// The popup to show: the newest active one unless it is the one dismissed last. Any failure shows
// nothing, as an announcement is never worth an error.
export async function popupToShow(client: DbClient, store: DismissalStore): Promise<Popup | null> {
  try {
    const popup = await getActivePopup(client);
    if (!popup) return null;
    return (await store.getItem(DISMISSED_KEY)) === popup.id ? null : popup;
  } catch {
    return null;
  }
}

// Remembers the popup as dismissed; false when the store refused, and then it shows again next time.
export async function dismissPopup(store: DismissalStore, popup: Popup): Promise<boolean> {
  try {
    await store.setItem(DISMISSED_KEY, popup.id);
    return true;
  } catch {
    return false;
  }
}
