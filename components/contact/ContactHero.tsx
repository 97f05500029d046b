import { useRouter } from 'expo-router';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View, type Text as RNText } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HEADER_GUTTER, HeaderButton } from '../AppHeader';
import { BrandLogo } from '../BrandLogo';
import { BackButtonIcon } from '../icons';
import { Text } from '../Text';
import { AppType, Brand, Hero, Space, Text as TextColor } from '../tokens';
import { useScreenHeading } from '../useScreenHeading';

// Room under the hero's text for the action tiles that overlap its lower edge.
export const HERO_OVERLAP = 36;

export function ContactHero({ name }: { name: string }) {
  const router = useRouter();
  const top = useSafeAreaInsets().top;
  const heading = useScreenHeading<RNText>(name);
  // Opened straight from a link there is nothing to go back to; the gate then picks the shop's screen.
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/'));
  return (
    <LinearGradient
      colors={Hero}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.hero, { paddingTop: top }]}
    >
      <View style={styles.bar}>
        <HeaderButton label="Go back" onPress={goBack}>
          <BackButtonIcon color={TextColor.onDark} />
        </HeaderButton>
      </View>
      <View style={styles.brand}>
        <BrandLogo size={84} />
        <Text ref={heading} accessibilityRole="header" style={styles.name}>
          {name}
        </Text>
        <Text style={styles.tagline}>Wholesale gold jewellery</Text>
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  hero: { paddingBottom: HERO_OVERLAP + Space.xl },
  // In line with the app header's back button.
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: HEADER_GUTTER },
  brand: { alignItems: 'center', gap: Space.sm, paddingHorizontal: Space.xl },
  name: { ...AppType.h1, color: TextColor.onDark, textAlign: 'center', marginTop: Space.sm },
  tagline: { ...AppType.body, color: Brand.warmTan, textAlign: 'center' },
});
