import AsyncStorage from '@react-native-async-storage/async-storage';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import {
  dismissPopup,
  getActiveTicker,
  listActiveSlides,
  popupToShow,
  slidePictures,
  tickerText,
  type DismissalStore,
  type Popup,
} from '@/core/announcements';
import { announcementKeys } from '@/core/queryKeys';
import { supabase } from '@/lib/backend/supabase';

const readSlides = async () => slidePictures(await listActiveSlides(supabase));
const readTicker = async () => tickerText(await getActiveTicker(supabase));

const NO_PICTURES: string[] = [];

// The banner's pictures, as last read; none while loading and after a failure with none read before,
// which hides the banner. The home screen's pull reads them again.
export function useSlides(): string[] {
  return useQuery({ queryKey: announcementKeys.slides(), queryFn: readSlides }).data ?? NO_PICTURES;
}

// The ticker's text, or null: nothing to show, still loading, or no read has answered.
export function useTickerText(): string | null {
  return useQuery({ queryKey: announcementKeys.ticker(), queryFn: readTicker }).data ?? null;
}

export interface PopupOnShow {
  popup: Popup | null;
  dismiss: () => void;
}

// Checked once per screen: a refresh of the screen does not bring a dismissed popup back, nor hide one.
export function usePopup(store: DismissalStore = AsyncStorage): PopupOnShow {
  const [popup, setPopup] = useState<Popup | null>(null);
  useEffect(() => {
    let alive = true;
    void popupToShow(supabase, store).then((found) => {
      if (alive) setPopup(found);
    });
    return () => {
      alive = false;
    };
  }, [store]);
  // Hidden even when the store refuses: it shows again the next time home opens, which is the lesser harm.
  const dismiss = useCallback(() => {
    if (!popup) return;
    void dismissPopup(store, popup);
    setPopup(null);
  }, [popup, store]);
  return { popup, dismiss };
}
