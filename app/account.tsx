import { StyleSheet, View, type Text as RNText } from 'react-native';

import { Button } from '@/components/Button';
import { Text } from '@/components/Text';
import { AppType, Space, Surface } from '@/components/tokens';
import { useScreenHeading } from '@/components/useScreenHeading';
import { useAuth } from '@/lib/session/AuthProvider';
import { useSignOutButton } from '@/lib/session/useSignOutButton';
import { showDialog } from '@/lib/platform/dialog';

// Until the profile screen is built: who is signed in, and signing out.
export default function AccountScreen() {
  const { session } = useAuth();
  const signOut = useSignOutButton();
  const heading = useScreenHeading<RNText>('My Profile');

  const confirmSignOut = () =>
    showDialog('Sign out', 'Are you sure you want to sign out?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Sign out', style: 'destructive', onPress: signOut.press },
    ]);

  return (
    <View role="main" style={styles.page}>
      <Text ref={heading} role="heading" style={AppType.h1}>
        My Profile
      </Text>
      <Text style={styles.email}>{session?.user.email}</Text>
      <Button label="Sign out" onPress={confirmSignOut} busy={signOut.busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    padding: Space.xl,
    justifyContent: 'center',
    backgroundColor: Surface.base,
    gap: Space.lg,
  },
  email: AppType.body,
});
