import { useMemo, useState } from 'react';

import { bandResult, indexBandItems, toggleFilter, type BandResult, type SortMode } from '@/core/bandList';
import type { Filter } from '@/core/catalogue';
import { mapRead, type Read } from '@/core/readState';

import { useBandPieces } from './useBandPieces';

export interface BandSearch {
  open: boolean;
  text: string;
  setText: (text: string) => void;
  toggle: () => void;
  show: () => void;
}

export interface BandSort {
  mode: SortMode | null;
  sheetOpen: boolean;
  open: () => void;
  choose: (mode: SortMode) => void;
  close: () => void;
}

export interface BandFilter {
  // Every filter of the catalogue, and the ones chosen, in the order they were chosen.
  filters: Filter[];
  // The filters' read failed: the sheet says so rather than that there are none.
  failed: boolean;
  selectedIds: string[];
  sheetOpen: boolean;
  open: () => void;
  toggle: (id: string) => void;
  clear: () => void;
  close: () => void;
}

export interface BandScreen {
  title: string;
  result: Read<BandResult>;
  retry: () => void;
  refresh: () => Promise<void>;
  search: BandSearch;
  sort: BandSort;
  filter: BandFilter;
}

// The band screen's state: its pieces and what the retailer searched, filtered and sorted them by,
// which a reload keeps.
export function useBandScreen(id: string | undefined, firstTitle: string | undefined): BandScreen {
  const { read, title, filters, filtersFailed, retry, refresh } = useBandPieces(id, firstTitle);
  const [searchOpen, setSearchOpen] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [selectedIds, setSelectedIds] = useState<string[]>([]);
  const [sortMode, setSortMode] = useState<SortMode | null>(null);
  const [sortSheetOpen, setSortSheetOpen] = useState(false);
  const [filterSheetOpen, setFilterSheetOpen] = useState(false);

  const query = useMemo(() => ({ searchText, selectedIds, sortMode }), [searchText, selectedIds, sortMode]);
  const result = useMemo(
    () => mapRead(read, (items) => bandResult(indexBandItems(items), query)),
    [read, query],
  );

  return {
    title,
    result,
    retry,
    refresh,
    search: {
      open: searchOpen,
      text: searchText,
      setText: setSearchText,
      // Closing the field clears it; the made-to-order offer's "Search this range" opens it as it was.
      toggle: () => {
        if (searchOpen) setSearchText('');
        setSearchOpen(!searchOpen);
      },
      show: () => setSearchOpen(true),
    },
    sort: {
      mode: sortMode,
      sheetOpen: sortSheetOpen,
      open: () => setSortSheetOpen(true),
      choose: (mode) => {
        setSortMode(mode);
        setSortSheetOpen(false);
      },
      close: () => setSortSheetOpen(false),
    },
    filter: {
      filters,
      failed: filtersFailed,
      selectedIds,
      sheetOpen: filterSheetOpen,
      open: () => setFilterSheetOpen(true),
      toggle: (filterId) => setSelectedIds((ids) => toggleFilter(ids, filterId)),
      clear: () => setSelectedIds([]),
      close: () => setFilterSheetOpen(false),
    },
  };
}
