import { useMemo, useState } from 'react';

import {
  flip,
  openFirstGroup,
  otherStockRows,
  showMore,
  type OpenState,
  type OtherStockRow,
  type ShownCounts,
} from '@/core/catalogueOtherStock';
import { mapLoad, type Load } from '@/lib/load/useLoad';

import { useOtherStock } from './useOtherStock';

export interface OtherStockPage {
  rows: Load<OtherStockRow[]>;
  reload: () => Promise<void>;
  refresh: () => Promise<void>;
  flipGroup: (id: string) => void;
  flipMadeToOrder: (id: string) => void;
  showMore: (id: string) => void;
}

// The other-stock page: its lists, and which groups are open and how far each lists, which last as
// long as the screen, through reloads.
export function useOtherStockPage(): OtherStockPage {
  const { state, reload, refresh } = useOtherStock();
  const [openGroups, setOpenGroups] = useState<OpenState>({});
  const [openMadeToOrder, setOpenMadeToOrder] = useState<OpenState>({});
  const [shownCount, setShownCount] = useState<ShownCounts>({});

  // Each answer may open the first weight-range group, in the same render that shows it.
  const [answered, setAnswered] = useState(state);
  if (answered !== state) {
    setAnswered(state);
    if (state.kind === 'data') setOpenGroups((open) => openFirstGroup(open, state.data.groups));
  }

  const rows = useMemo(
    () =>
      mapLoad(state, ({ groups, madeToOrder }) =>
        otherStockRows({ groups, madeToOrder, openGroups, openMadeToOrder, shownCount }),
      ),
    [state, openGroups, openMadeToOrder, shownCount],
  );

  // Stable, so the list's row renderer stays the same from one render to the next.
  const presses = useMemo(
    () => ({
      flipGroup: (id: string) => setOpenGroups((open) => flip(open, id)),
      flipMadeToOrder: (id: string) => setOpenMadeToOrder((open) => flip(open, id)),
      showMore: (id: string) => setShownCount((shown) => showMore(shown, id)),
    }),
    [],
  );
  return { rows, reload, refresh, ...presses };
}
