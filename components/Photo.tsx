import { Image, type ImageStyle } from 'expo-image';
import type { ReactElement } from 'react';
import type { StyleProp } from 'react-native';

import type { PhotoBox } from '@/core/photos';

import { DECORATIVE } from './decorative';
import { usePhoto } from './usePhoto';

export interface PhotoProps {
  // The picture address as stored: an http(s) address, a path in the photos bucket, or empty.
  source: string | null | undefined;
  // The box it fills on screen, in points; the photo is asked for at this size.
  box: PhotoBox;
  // For no photo, or one that fails to load: the placeholder picture of this many pixels a side, or this.
  placeholder: number | ReactElement;
  style: StyleProp<ImageStyle>;
  transition?: number;
}

// A photo inside something its text names (a card, a tile, a row): it fills its box, fades in as it
// arrives, is kept in the disk cache, and says nothing to a screen reader.
export function Photo({ source, box, placeholder, style, transition = 200 }: PhotoProps) {
  const drawn = typeof placeholder === 'number' ? placeholder : null;
  const { uri, failed } = usePhoto(source, box, drawn);
  if (uri === null) return placeholder as ReactElement;
  return (
    <Image
      {...DECORATIVE}
      source={{ uri }}
      recyclingKey={uri}
      cachePolicy="memory-disk"
      onError={failed}
      style={style}
      contentFit={box.fit}
      transition={transition}
    />
  );
}
