/*
 * Renders the account card that tells whether notifications can reach this phone and holds the
 * switch for order updates. The phone state from the push context picks the branch: a spinner
 * while there is none, then a settings notice if permission is off. The token is tested apart from
 * the permission, so the notice can stand above either the switch or the text for a missing token.
 * Loading, changing and saving the switch all go through useOrderUpdates, and the components here
 * keep no state of their own.
 */
import Ionicons from '@/components/icons/Ionicons';
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Switch, View } from 'react-native';

import { Button } from '@/components/Button';
import { Text } from '@/components/Text';
import { AppType, Brand, Elevation, Neutral, Radius, Space, Status, Surface } from '@/components/tokens';
import { useOrderUpdates } from '@/lib/account/useOrderUpdates';
import { usePhone, usePhoneServices } from '@/lib/push/phoneContext';

/**
 * Stands in for the whole switch row: useOrderUpdates needs a token, so without one there is no
 * setting to load or change.
 */
const NO_TOKEN =
  "This phone can't get notifications yet. Check the internet connection, then close the app and open it again. If it still says this, ask the wholesaler for an updated app.";

// Whether this phone can receive notifications, and its one switch: order updates.
export function NotificationsCard() {
  // A falsy state means the phone's answer is not in yet, so allowed and token are read only past
  // that test.
  const state = usePhone();
  const { phone } = usePhoneServices();
  return (
    <View role="group" aria-label="Notifications on this phone" style={styles.card}>
      {!state ? (
        <OrderUpdatesRow>
          <ActivityIndicator color={Brand.aureate} accessibilityLabel="Checking this phone's notifications" />
        </OrderUpdatesRow>
      ) : (
        <>
          {state.allowed ? null : (
            <View>
              <View style={styles.notice}>
                <Ionicons name="notifications-off-outline" size={20} color={Neutral.greyDark} aria-hidden />
                <Text style={[AppType.body, styles.grow]}>
                  Notifications are off for this app in Android&apos;s settings.
                </Text>
              </View>
              <Button label="Open settings" onPress={() => void phone.openNotificationSettings()} />
            </View>
          )}
          {state.token ? (
            <OrderUpdatesControl key={state.token} token={state.token} />
          ) : (
            <Text style={AppType.body}>{NO_TOKEN}</Text>
          )}
        </>
      )}
    </View>
  );
}

/**
 * The parent keys this control by token, so a new token mounts a fresh one and nothing the hook
 * held for the old token carries over.
 */
function OrderUpdatesControl({ token }: { token: string }) {
  const updates = useOrderUpdates(token);
  // The error takes the row's place only while no value is known. With ordersOn already true or
  // false, a load problem leaves the switch on screen.
  if (updates.ordersOn === null && updates.loadProblem) {
    return (
      <View>
        <Text role="alert" style={styles.error}>
          {updates.loadProblem}
        </Text>
        <Button label="Try again" onPress={updates.reload} />
      </View>
    );
  }
  // Compared with null, not by truthiness, because false is a real value that must draw the switch
  // in its off position. A save problem goes under the row, so the switch stays there to be tried
  // again.
  return (
    <View>
      <OrderUpdatesRow>
        {updates.shown === null ? (
          <ActivityIndicator color={Brand.aureate} accessibilityLabel="Loading Order updates" />
        ) : (
          <Switch
            accessibilityLabel="Order updates"
            value={updates.shown}
            onValueChange={updates.change}
            trackColor={{ true: Brand.aureate, false: Surface.dim }}
          />
        )}
      </OrderUpdatesRow>
      {updates.saveProblem ? (
        <Text role="alert" style={styles.error}>
          {updates.saveProblem}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Shared by the waiting state and the loaded control, so the wording stays put while only the
 * trailing spinner or switch changes.
 */
function OrderUpdatesRow({ children }: { children: ReactNode }) {
  return (
    <View style={styles.row}>
      <View style={styles.grow}>
        <Text style={AppType.bodyLg}>Order updates</Text>
        <Text style={AppType.caption}>When the wholesaler sees, fulfils or cancels one of your orders.</Text>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    gap: Space.md,
    padding: Space.lg,
    borderRadius: Radius.lg,
    backgroundColor: Surface.bright,
    ...Elevation.card,
  },
  notice: { flexDirection: 'row', gap: Space.sm, alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: Space.md, minHeight: 44 },
  grow: { flex: 1 },
  error: { ...AppType.body, color: Status.error, marginTop: Space.sm },
});
