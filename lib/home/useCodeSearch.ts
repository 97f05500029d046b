import { useEffect, useMemo, useState } from 'react';

import { searchProducts, type Product } from '@/core/catalogue';
import { supabase } from '@/lib/backend/supabase';
import { useLoad } from '@/lib/load/useLoad';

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

// Searches once typing pauses; the loader shows only the latest search's answer, so a slow answer to
// an earlier text never replaces a newer one.
export function useCodeSearch(): CodeSearch {
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  useEffect(() => {
    const wanted = text.trim();
    // A cleared field ends the search at once.
    const timer = setTimeout(() => setQuery(wanted), wanted === '' ? 0 : SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [text]);

  const read = useMemo(() => (query ? () => searchProducts(supabase, query) : null), [query]);
  const { state } = useLoad(read);

  const typed = text.trim();
  let view: CodeSearchView = SEARCHING;
  if (typed === '') view = EMPTY;
  else if (query !== '' && state.kind === 'data') view = { kind: 'found', query, ...state.data };
  else if (query !== '' && state.kind === 'error') view = FAILED;
  return { text, setText, view };
}
