import AsyncStorage from '@react-native-async-storage/async-storage';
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
import { supabase } from '@/lib/backend/supabase';
import { useLoad } from '@/lib/load/useLoad';

const readSlides = async () => slidePictures(await listActiveSlides(supabase));
const readTicker = async () => tickerText(await getActiveTicker(supabase));

const NO_PICTURES: string[] = [];

// The banner's pictures; none while loading and after a failure, which hides the banner.
export function useSlides(): string[] {
  const { state } = useLoad(readSlides);
  return state.kind === 'data' ? state.data : NO_PICTURES;
}

// The ticker's text, or null: nothing to show, still loading, or the read failed.
export function useTickerText(): string | null {
  const { state } = useLoad(readTicker);
  return state.kind === 'data' ? state.data : null;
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
