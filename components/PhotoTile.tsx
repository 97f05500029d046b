import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Photo } from './Photo';
import { Text } from './Text';
import { AppType, Brand, Radius, scrim, Space, Text as TextColor, TileGradients } from './tokens';

export interface PhotoTileProps {
  // The picture address as stored (image_url).
  image?: string | null;
  // The tile's side in points (the cell width).
  width: number;
  label: string;
  sublabel?: string;
  seed?: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

// The same text always picks the same entry: h = h × 31 + code unit, kept to 32 bits.
export function gradientIndex(seed: string, entries = TileGradients.length): number {
  let h = 0;
  for (let i = 0; i < seed.length; i++) h = (Math.imul(h, 31) + seed.charCodeAt(i)) >>> 0;
  return h % entries;
}

export function tileGradient(seed: string): readonly [string, string] {
  return TileGradients[gradientIndex(seed)];
}

export function tileLabel(label: string, sublabel?: string): string {
  return sublabel ? `${label}, ${sublabel}` : label;
}

const FADE = [scrim(0), scrim(0.1), scrim(0.78)] as const;
const FADE_STOPS = [0, 0.45, 1] as const;

export function PhotoTile({ image, width, label, sublabel, seed, onPress, style }: PhotoTileProps) {
  // Also what a picture that fails to load gives way to.
  const gradient = (
    <LinearGradient
      testID="tile-gradient"
      colors={tileGradient(seed ?? label)}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={StyleSheet.absoluteFill}
    />
  );
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={tileLabel(label, sublabel)}
      style={({ pressed }) => [styles.tile, { width }, style, pressed && styles.pressed]}
    >
      <Photo
        source={image}
        box={{ width, height: width, fit: 'cover' }}
        placeholder={gradient}
        style={StyleSheet.absoluteFill}
      />
      <LinearGradient colors={FADE} locations={FADE_STOPS} style={StyleSheet.absoluteFill} />
      <View style={styles.caption}>
        <Text style={styles.label} numberOfLines={2}>
          {/* The space keeps the two lines two words apart for whatever reads the text in one run. */}
          {sublabel ? `${label} ` : label}
        </Text>
        {sublabel ? <Text style={styles.sublabel}>{sublabel}</Text> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { aspectRatio: 1, borderRadius: Radius.lg, overflow: 'hidden', backgroundColor: Brand.deepBronze },
  pressed: { opacity: 0.85 },
  caption: { position: 'absolute', left: Space.md, right: Space.md, bottom: Space.md },
  label: { ...AppType.bodyLg, color: TextColor.onDark },
  sublabel: { ...AppType.caption, color: Brand.goldLight, marginTop: 2 },
});
