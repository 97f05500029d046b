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
import { mapRead, type Read } from '@/core/readState';

import { useOtherStock } from './useOtherStock';

export interface OtherStockPage {
  rows: Read<OtherStockRow[]>;
  retry: () => void;
  refresh: () => Promise<void>;
  flipGroup: (id: string) => void;
  flipMadeToOrder: (id: string) => void;
  showMore: (id: string) => void;
}

// The other-stock page: its lists, and which groups are open and how far each lists, which last as
// long as the screen, through reloads.
export function useOtherStockPage(): OtherStockPage {
  const { read, retry, refresh } = useOtherStock();
  const [openGroups, setOpenGroups] = useState<OpenState>({});
  const [openMadeToOrder, setOpenMadeToOrder] = useState<OpenState>({});
  const [shownCount, setShownCount] = useState<ShownCounts>({});

  // Each answer may open the first weight-range group, in the same render that shows it.
  const answer = read.kind === 'data' ? read.data : null;
  const [answered, setAnswered] = useState(answer);
  if (answered !== answer) {
    setAnswered(answer);
    if (answer) setOpenGroups((open) => openFirstGroup(open, answer.groups));
  }

  const rows = useMemo(
    () =>
      mapRead(read, ({ groups, madeToOrder }) =>
        otherStockRows({ groups, madeToOrder, openGroups, openMadeToOrder, shownCount }),
      ),
    [read, openGroups, openMadeToOrder, shownCount],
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
  return { rows, retry, refresh, ...presses };
}
