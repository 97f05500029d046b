import { useEffect, useState } from 'react';

import { Font } from '@/components/tokens';

// Web: the page declares the faces and preloads those of the first screens (public/index.html), so
// they come while the script does. The app draws once they are in, or after FONT_WAIT_MS at most; text
// drawn before a late face arrives takes the system's sans-serif (the faces' fallback), never the
// browser's serif.
export const FONT_WAIT_MS = 1500;

// The welcome screen's (Inter) and home's (Plus Jakarta Sans); the sign-in and registration body
// face comes after the first screen.
export const FIRST_SCREEN_FACES = [
  Font.interSemiBold,
  Font.interExtraBold,
  Font.jakartaRegular,
  Font.jakartaMedium,
  Font.jakartaBold,
];
const LATER_FACES = [Font.interRegular];

// The face name alone, as the font loading API takes it: the token carries the fallbacks.
const load = (token: string) => document.fonts.load(`16px "${token.split(',')[0].trim()}"`);

// Asked for as the script starts, so that faces already in (preloaded) are known to be before the app
// first draws, and it draws no spinner for them. A face that fails to load is given up at once.
let arrived = false;
const arrival: Promise<void> | null =
  typeof document === 'undefined'
    ? null
    : Promise.all(FIRST_SCREEN_FACES.map(load)).then(
        () => {
          arrived = true;
        },
        () => {
          arrived = true;
        },
      );

export function useAppFonts(): boolean {
  const [ready, setReady] = useState(() => arrived || !arrival);
  useEffect(() => {
    if (ready || !arrival) return;
    let live = true;
    const go = () => {
      if (live) setReady(true);
    };
    const limit = setTimeout(go, FONT_WAIT_MS);
    void arrival.then(go);
    return () => {
      live = false;
      clearTimeout(limit);
    };
  }, [ready]);
  useEffect(() => {
    if (ready) LATER_FACES.forEach((face) => load(face).catch(() => {}));
  }, [ready]);
  return ready;
}
