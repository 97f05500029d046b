import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { config } from '@/lib/backend/config';

import { DECORATIVE } from './decorative';
import { Radius, Surface } from './tokens';

const BUILT_IN = require('@/assets/logo.png');

// The wholesaler's logo shown whole when the build names one; otherwise the built-in picture, filling the square.
export function BrandLogo({ size }: { size: number }) {
  const own = config.logoUrl !== '';
  return (
    <View
      style={[styles.square, { width: size, height: size }, own && styles.ownBackground]}
      // The square is the picture, named after the wholesaler; the image inside it says nothing more.
      accessibilityLabel={config.wholesalerName}
      role="img"
      accessible
    >
      <Image
        {...DECORATIVE}
        source={own ? { uri: config.logoUrl } : BUILT_IN}
        contentFit={own ? 'contain' : 'cover'}
        style={StyleSheet.absoluteFill}
        transition={own ? 200 : 0}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  square: { borderRadius: Radius.xl, overflow: 'hidden' },
  ownBackground: { backgroundColor: Surface.bright },
});
