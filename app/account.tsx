/*
 * Shows the signed-in shop's profile, with the form to change its details, the catalogue and
 * notification settings, and the sign-out button. One read, from useAccount, decides what is
 * drawn: the page when there is a profile, an error with a retry when the read failed, a message
 * when it succeeded without finding a profile, and a spinner before any of these. The cards get
 * their state and actions from hooks called here, apart from the notifications card, which takes
 * no props.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { DetailsForm } from '@/components/account/DetailsForm';
import { KeepCatalogueCard } from '@/components/account/KeepCatalogueCard';
import { NotificationsCard } from '@/components/account/NotificationsCard';
import { ProfileCard } from '@/components/account/ProfileCard';
import { SignOutButton } from '@/components/account/SignOutButton';
import { AppHeader } from '@/components/AppHeader';
import { KeyboardScroll } from '@/components/KeyboardScroll';
import { EmptyState, ReadFailed } from '@/components/LoadError';
import { ReadBar } from '@/components/ReadBar';
import { useBottomGap } from '@/components/layout';
import { Text } from '@/components/Text';
import { AppType, Brand, Space, Surface } from '@/components/tokens';
import { useAccount } from '@/lib/account/useAccount';
import { useKeepCatalogue } from '@/lib/catalogue/useKeepCatalogue';
import { supported } from '@/lib/push/supported';
import { useSignOutButton } from '@/lib/session/useSignOutButton';

/**
 * All the hooks run before the first branch, so their order is the same in each state of the read.
 */
export default function AccountScreen() {
  const account = useAccount();
  const signOut = useSignOutButton();
  const catalogue = useKeepCatalogue();
  const bottomGap = useBottomGap();
  const { read } = account;
  // Null has two meanings, no data yet and data that holds no profile. That is why the branches
  // below test read.kind again, and why the last data branch is reached only by a read that found
  // nothing. A failure that comes along with data keeps the page and shows in the bar on top.
  const profile = read.kind === 'data' ? read.data : null;

  return (
    <View style={styles.page}>
      <AppHeader showBack title="My Profile" />
      {profile ? (
        <KeyboardScroll
          role="main"
          contentContainerStyle={[styles.content, { paddingBottom: Space.xxl + bottomGap }]}
        >
          {read.kind === 'data' ? (
            <ReadBar failure={read.failure} readAt={read.readAt} what="details" />
          ) : null}
          <ProfileCard shopName={profile.shop_name} email={profile.email} city={profile.city} />
          <Text role="heading" style={styles.section}>
            Your details
          </Text>
          <DetailsForm {...account} />
          <Text role="heading" style={styles.section}>
            Without a connection
          </Text>
          <KeepCatalogueCard {...catalogue} />
          {supported ? (
            <>
              <Text role="heading" style={styles.section}>
                Notifications
              </Text>
              <NotificationsCard />
            </>
          ) : null}
          <SignOutButton busy={signOut.busy} onPress={signOut.confirm} />
        </KeyboardScroll>
      ) : read.kind === 'failed' ? (
        <View role="main" style={styles.waiting}>
          <ReadFailed failure={read.failure} what="your profile" onRetry={account.retry} />
        </View>
      ) : read.kind === 'data' ? (
        <View role="main" style={styles.waiting}>
          <EmptyState text="This shop's details could not be found." />
        </View>
      ) : (
        <View role="main" style={styles.waiting}>
          <ActivityIndicator size="large" color={Brand.aureate} accessibilityLabel="Loading your profile" />
        </View>
      )}
    </View>
  );
}

/**
 * The waiting style centres the error, the empty message and the spinner alike, so they take the
 * same place as the read moves on.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Surface.base },
  content: { padding: Space.xl },
  section: { ...AppType.bodyLg, marginTop: Space.xl, marginBottom: Space.md },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
