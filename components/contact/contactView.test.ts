/*
 * Checks the contact page's values without rendering it. The first group runs a settings row and a
 * build's contact through mergeContact, then asks which phone is shown and whether the placeholder
 * note is due. The second checks the links built from the shown values and the one-line address.
 */
import { mergeContact } from '@/core/shopSettings';
import type { Contact } from '@/core/wholesaler';

import {
  CONTACT_PLACEHOLDERS,
  contactLinks,
  isPlaceholderContact,
  oneLine,
  shownContact,
} from './contactView';

/**
 * All fields empty, so that each case spells out just the fields it is about.
 */
const EMPTY: Contact = { phone: '', whatsapp: '', email: '', address: '', hours: '' };
const BUILD: Contact = { ...EMPTY, phone: '+91 22 2345 6789' };

// What the page shows from a settings row over a build's contact.
describe('shown values and the placeholder note', () => {
  it.each([
    {
      name: 'a phone of spaces only falls back to the build’s',
      row: { ...EMPTY, phone: '   ' },
      build: BUILD,
      phone: '+91 22 2345 6789',
      note: false,
    },
    {
      name: 'then, the build having none, to the placeholder, with the note',
      row: { ...EMPTY, phone: '   ' },
      build: EMPTY,
      phone: CONTACT_PLACEHOLDERS.phone,
      note: true,
    },
    {
      name: 'a real e-mail alone takes the note away',
      row: { ...EMPTY, email: 'orders@zaveri.test' },
      build: EMPTY,
      phone: CONTACT_PLACEHOLDERS.phone,
      note: false,
    },
    {
      name: 'a real address alone takes it away',
      row: { ...EMPTY, address: 'Zaveri Bazaar' },
      build: EMPTY,
      phone: CONTACT_PLACEHOLDERS.phone,
      note: false,
    },
    {
      name: 'a WhatsApp number and hours leave it',
      row: { ...EMPTY, whatsapp: '98250 12345', hours: 'Mon–Sat' },
      build: EMPTY,
      phone: CONTACT_PLACEHOLDERS.phone,
      note: true,
    },
  ])('$name', ({ row, build, phone, note }) => {
    // The note is judged on the merged contact, before placeholders are filled in; judged on the
    // shown one, no field would be empty and the note would never appear.
    const merged = mergeContact(row, build);
    expect(shownContact(merged).phone).toBe(phone);
    expect(isPlaceholderContact(merged)).toBe(note);
  });
});

describe('the actions', () => {
  it('dial the placeholder’s digits with the plus kept, and chat with its WhatsApp digits', () => {
    // The host here ends in a slash and in the next test it does not; both must give a single
    // slash before the digits.
    expect(contactLinks(shownContact(EMPTY), 'https://wa.me/')).toEqual({
      call: 'tel:+910000000000',
      whatsapp: 'https://wa.me/910000000000',
      email: `mailto:${CONTACT_PLACEHOLDERS.email}`,
    });
  });

  it('chat with a number written with 00 before the country code without the 00', () => {
    // Without its 00 and its spaces, 0091 98250 12345 becomes 919825012345.
    const shown = shownContact({ ...EMPTY, whatsapp: '0091 98250 12345' });
    expect(contactLinks(shown, 'https://wa.me').whatsapp).toBe('https://wa.me/919825012345');
  });

  it('copy an address of several lines as one', () => {
    // A line break counts as one space whether written as \n or as \r\n.
    expect(oneLine('Shop 12, Zaveri Bazaar,\nMumbai\r\n400002')).toBe(
      'Shop 12, Zaveri Bazaar, Mumbai 400002',
    );
  });
});
