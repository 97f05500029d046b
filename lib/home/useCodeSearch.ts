import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { searchProducts, type Product } from '@/core/catalogue';
import { catalogueKeys } from '@/core/queryKeys';
import { supabase } from '@/lib/backend/supabase';

export const SEARCH_PAUSE_MS = 250;

export type CodeSearchView =
  | { kind: 'empty' }
  | { kind: 'searching' }
  | { kind: 'failed' }
  | { kind: 'found'; query: string; rows: Product[]; total: number };

export interface CodeSearch {
  text: string;
  setText: (text: string) => void;
  view: CodeSearchView;
}

const EMPTY: CodeSearchView = { kind: 'empty' };
const SEARCHING: CodeSearchView = { kind: 'searching' };
const FAILED: CodeSearchView = { kind: 'failed' };

// Searches once typing pauses. Each text is its own entry of the cache, so a slow answer to an earlier
// text never shows for a newer one; searches are not kept on the phone.
export function useCodeSearch(): CodeSearch {
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  useEffect(() => {
    const wanted = text.trim();
    // A cleared field ends the search at once.
    const timer = setTimeout(() => setQuery(wanted), wanted === '' ? 0 : SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [text]);

  const search = useQuery({
    queryKey: catalogueKeys.search(query),
    queryFn: () => searchProducts(supabase, query),
    enabled: query !== '',
    meta: { persist: false },
  });

  const typed = text.trim();
  let view: CodeSearchView = SEARCHING;
  if (typed === '') view = EMPTY;
  else if (query !== '' && search.data && search.fetchStatus !== 'fetching') {
    view = { kind: 'found', query, ...search.data };
  } else if (query !== '' && search.status === 'error' && search.fetchStatus !== 'fetching') view = FAILED;
  return { text, setText, view };
}
