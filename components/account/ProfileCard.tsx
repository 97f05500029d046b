/*
 * Shows the signed-in shop's name, email and city as plain text, with a round initial beside them.
 * Nothing here can be edited: the notice and the link below send the user to the contact screen
 * instead. All the details come in as props, and the router is the one thing the component fetches
 * itself.
 */
import Ionicons from '@/components/icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { AppType, Brand, Elevation, Neutral, Radius, Space, Surface, Text as Ink } from '@/components/tokens';

/**
 * A null or empty city drops its line altogether, leaving no blank gap in the card.
 */
type ProfileCardProps = { shopName: string; email: string; city: string | null };

// Who is signed in, with the details only the wholesaler may change and the way to ask.
export function ProfileCard({ shopName, email, city }: ProfileCardProps) {
  // Uses push, not replace, so going back from the contact screen returns here.
  const router = useRouter();
  // The badge takes the first character in upper case, so "meera" gives "M". An empty name makes
  // charAt return an empty string, which falls through to "?".
  return (
    <>
      <View style={styles.card}>
        <View style={styles.badge} aria-hidden>
          <Text style={styles.initial}>{shopName.charAt(0).toUpperCase() || '?'}</Text>
        </View>
        <View style={styles.who}>
          <Text style={AppType.bodyLg}>{shopName}</Text>
          <Text style={AppType.body}>{email}</Text>
          {city ? <Text style={AppType.caption}>{city}</Text> : null}
        </View>
      </View>
      <View style={styles.notice}>
        <Ionicons name="information-circle-outline" size={18} color={Neutral.greyDark} aria-hidden />
        <Text style={[AppType.body, styles.noticeText]}>
          To change your shop name, email or city, please contact the wholesaler.
        </Text>
      </View>
      <Pressable role="link" accessibilityRole="link" hitSlop={8} onPress={() => router.push('/contact')}>
        <Text style={styles.link}>Contact the wholesaler ›</Text>
      </Pressable>
    </>
  );
}

/**
 * The badge's radius of 26 is half its 52 side, which makes it a circle; change the three numbers
 * together.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.lg,
    padding: Space.lg,
    borderRadius: Radius.lg,
    backgroundColor: Surface.bright,
    ...Elevation.card,
  },
  badge: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Brand.aureate,
  },
  initial: { ...AppType.h1, color: Ink.onGold },
  who: { flex: 1, gap: 2 },
  notice: {
    flexDirection: 'row',
    gap: Space.sm,
    marginTop: Space.lg,
    padding: Space.md,
    borderRadius: Radius.md,
    backgroundColor: Surface.low,
  },
  noticeText: { flex: 1 },
  link: { ...AppType.body, color: Brand.active, marginTop: Space.sm, fontWeight: '600' },
});
