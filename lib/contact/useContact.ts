import { useEffect, useState } from 'react';

import { createContactLoader } from '@/core/shopSettings';
import type { Contact } from '@/core/wholesaler';
import { config } from '@/lib/backend/config';
import { supabase } from '@/lib/backend/supabase';

// One cache for the app's run: the contact is read once, then kept.
const loader = createContactLoader(supabase, config.contact);

export const loadContact = loader.loadContact;

// The contact to show now: what an earlier load found, or the build's; then the load's answer.
export function useContact(): Contact {
  const [contact, setContact] = useState<Contact>(() => loader.kept() ?? config.contact);
  useEffect(() => {
    let shown = true;
    void loadContact().then((answer) => {
      if (shown) setContact(answer);
    });
    return () => {
      shown = false;
    };
  }, []);
  return contact;
}
