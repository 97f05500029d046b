import { Image, type ImageStyle } from 'expo-image';
import type { StyleProp } from 'react-native';

import { DECORATIVE } from './decorative';

// A photo inside something its text names (a card, a tile, a row): it fills its box, fades in as it
// arrives, and says nothing to a screen reader.
export function Photo({
  uri,
  style,
  transition = 200,
}: {
  uri: string;
  style: StyleProp<ImageStyle>;
  transition?: number;
}) {
  return <Image {...DECORATIVE} source={{ uri }} style={style} contentFit="cover" transition={transition} />;
}
