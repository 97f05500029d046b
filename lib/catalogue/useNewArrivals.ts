import { listNewArrivals, type Product } from '@/core/catalogue';
import { supabase } from '@/lib/backend/supabase';
import { useLoad, type Load, type Loader } from '@/lib/load/useLoad';

export const NEW_ARRIVALS_LIMIT = 40;

const readArrivals = () => listNewArrivals(supabase, NEW_ARRIVALS_LIMIT);

const NONE: Load<Product[]> = { kind: 'data', data: [], refreshing: false };

// The newest pieces in stock. A failed read is not reported: it reads as a catalogue without new
// pieces, which a pull reads again.
export function useNewArrivals(): Loader<Product[]> {
  const { state, reload, refresh } = useLoad(readArrivals);
  return { state: state.kind === 'error' ? NONE : state, reload, refresh };
}
