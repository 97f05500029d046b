import { whatsappDigits } from '@/core/enquiry';
import type { Contact } from '@/core/wholesaler';

// What the page shows where neither the shop's settings nor the build have a value.
export const CONTACT_PLACEHOLDERS: Contact = {
  phone: '+91 00000 00000',
  whatsapp: '+91 00000 00000',
  email: 'sales@example.com',
  address: 'Shop address line 1,\nCity, State — PIN',
  hours: 'Mon–Sat · 10:00 AM – 8:00 PM',
};

export const PLACEHOLDER_NOTE = 'These details are placeholders — the wholesaler sets them before launch.';

export interface ContactLinks {
  call: string;
  whatsapp: string;
  email: string;
}

// Each field as merged, or the page's placeholder where that is empty.
export function shownContact(contact: Contact): Contact {
  const shown = { ...contact };
  for (const field of Object.keys(CONTACT_PLACEHOLDERS) as (keyof Contact)[]) {
    if (!contact[field].trim()) shown[field] = CONTACT_PLACEHOLDERS[field];
  }
  return shown;
}

// Neither a phone, an e-mail nor an address: nothing the retailer could reach is real.
export function isPlaceholderContact(contact: Contact): boolean {
  return !contact.phone.trim() && !contact.email.trim() && !contact.address.trim();
}

// The actions work on what is shown, placeholders included.
export function contactLinks(shown: Contact, clickToChatHost: string): ContactLinks {
  return {
    call: `tel:${shown.phone.replace(/\s/g, '')}`,
    whatsapp: `${clickToChatHost.replace(/\/+$/, '')}/${whatsappDigits(shown.whatsapp)}`,
    email: `mailto:${shown.email}`,
  };
}

// The address as the clipboard takes it: on one line.
export function oneLine(address: string): string {
  return address.replace(/\r?\n/g, ' ');
}
