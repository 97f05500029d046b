import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import { contactKeys } from '@/core/queryKeys';
import { contactStaleTime, mergeContact, readContactSettings } from '@/core/shopSettings';
import type { Contact } from '@/core/wholesaler';
import { config } from '@/lib/backend/config';
import { supabase } from '@/lib/backend/supabase';

export const contactQuery = {
  queryKey: contactKeys.settings(),
  queryFn: () => readContactSettings(supabase),
  staleTime: (query: { state: { data?: Awaited<ReturnType<typeof readContactSettings>> } }) =>
    contactStaleTime(query.state.data),
};

// The contact to show now: the shop's settings as last read (also from an earlier run, kept on the
// phone), else the build's. No failure reaches the screen: the build's contact stands in.
export function useContact(): Contact {
  const settings = useQuery(contactQuery).data;
  return useMemo(() => mergeContact(settings?.shop ?? null, config.contact), [settings]);
}
