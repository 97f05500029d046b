/*
 * Draws the opening screen: a full-size background picture, a darkening gradient over it, then the
 * logo, the title and the buttons to sign in or request access. The order of the children matters,
 * since later ones are painted over earlier ones. Both buttons push their screen, so going back
 * returns here.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { StyleSheet, View, type Text as RNText } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandLogo } from '@/components/BrandLogo';
import { Button } from '@/components/Button';
import { DECORATIVE } from '@/components/decorative';
import { Text } from '@/components/Text';
import { AuthType, Neutral, Space, Text as Ink, scrim } from '@/components/tokens';
import { useScreenHeading } from '@/components/useScreenHeading';
import { config } from '@/lib/backend/config';

const BACKGROUND = require('@/assets/welcome-background.jpg');

/**
 * The scrim goes from 0.1 at the top through 0.45 halfway to 0.92 at the bottom, so the picture
 * shows best at the top and the buttons stand on the darkest part.
 */
export default function WelcomeScreen() {
  const router = useRouter();
  // The page runs under the system bars so that the picture fills the screen; the insets are added
  // to the content's padding alone.
  const insets = useSafeAreaInsets();
  // Takes the bare name, while the visible heading adds a full stop to it.
  const heading = useScreenHeading<RNText>(config.wholesalerName);
  return (
    <View role="main" style={styles.page}>
      <Image {...DECORATIVE} source={BACKGROUND} contentFit="cover" style={StyleSheet.absoluteFill} />
      <LinearGradient
        colors={[scrim(0.1), scrim(0.45), scrim(0.92)]}
        locations={[0, 0.5, 1]}
        style={StyleSheet.absoluteFill}
      />
      <View
        style={[
          styles.content,
          { paddingTop: insets.top + Space.xl, paddingBottom: insets.bottom + Space.xl },
        ]}
      >
        <View style={styles.middle}>
          <BrandLogo size={112} />
          <Text ref={heading} role="heading" style={[styles.title, styles.first]}>
            {`${config.wholesalerName}.`}
          </Text>
          <Text style={styles.title}>Retailer Ordering App.</Text>
        </View>
        <Button variant="primary" label="Login" onPress={() => router.push('/login')} />
        <Button
          label="Request Access"
          onDark
          onPress={() => router.push('/register')}
          style={styles.secondary}
        />
      </View>
    </View>
  );
}

/**
 * middle takes the height the buttons leave, which centres the logo and title and keeps the
 * buttons at the bottom. The page colour lies behind the picture, so the light text has a dark
 * ground before the image is drawn. Ink is the Text token under another name, as Text is the
 * component here.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Neutral.deepCharcoal },
  content: { flex: 1, paddingHorizontal: Space.xl },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { ...AuthType.h1, color: Ink.onDark, textAlign: 'center' },
  first: { marginTop: Space.xl },
  secondary: { marginTop: Space.sm },
});
