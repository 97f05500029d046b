import { useCallback, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { photoUrl, type PhotoBox } from '@/core/photos';
import { config } from '@/lib/backend/config';

import { placeholderImage } from './tokens';

export interface ShownPhoto {
  // What to load: the photo at the box's size, else the placeholder of the given size (none without).
  uri: string | null;
  // For the picture's onError: a photo that fails to load gives way to the placeholder.
  failed: () => void;
}

// A piece's picture address (image_url) as the box it fills on this screen asks for it: its width and
// height × the screen's pixel ratio, rounded to the few sizes Storage is asked for.
export function usePhoto(
  source: string | null | undefined,
  box: PhotoBox,
  placeholder: number | null,
): ShownPhoto {
  const { scale } = useWindowDimensions();
  const wanted = photoUrl(source, box, scale, config);
  const [broken, setBroken] = useState<string | null>(null);
  const photo = wanted !== null && wanted !== broken ? wanted : null;
  const failed = useCallback(() => {
    if (photo) setBroken(photo);
  }, [photo]);
  return { uri: photo ?? (placeholder === null ? null : placeholderImage(placeholder)), failed };
}
