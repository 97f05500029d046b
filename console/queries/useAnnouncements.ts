// The announcements and the shop's contact settings.
import { useQuery } from '@tanstack/react-query';

import type { DbClient } from '../../core/clientConfig';
import { listAnnouncements, loadContact } from '../data/announcements';
import { consoleKeys } from './keys';

export function useAnnouncements(client: DbClient) {
  return useQuery({ queryKey: consoleKeys.announcements, queryFn: () => listAnnouncements(client) });
}

// Read once: a later read never replaces what is being typed into the form.
export function useContact(client: DbClient) {
  return useQuery({ queryKey: consoleKeys.contact, queryFn: () => loadContact(client), staleTime: Infinity });
}
