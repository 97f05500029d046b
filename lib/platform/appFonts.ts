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

export function useAppFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    const go = () => {
      if (live) setReady(true);
    };
    const limit = setTimeout(go, FONT_WAIT_MS);
    Promise.all(FIRST_SCREEN_FACES.map(load)).then(go, go);
    return () => {
      live = false;
      clearTimeout(limit);
    };
  }, []);
  useEffect(() => {
    if (ready) LATER_FACES.forEach((face) => load(face).catch(() => {}));
  }, [ready]);
  return ready;
}
