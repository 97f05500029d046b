/*
 * The Android side of `Phone`, built on expo-notifications: channels, permission, push tokens and
 * taps. Loading the module already sets how notifications appear while the app is open. The token
 * logic lives in `createPushTokens`, which gets the platform calls passed in; the rest wraps the
 * library directly.
 */
import * as IntentLauncher from 'expo-intent-launcher';
import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

import { config } from '@/lib/backend/config';

import type { Phone, Tap } from './phone.types';
import { createPushTokens } from './tokens';

/**
 * Android knows a channel by its id and does not let an app raise the importance of an existing
 * one, so a higher importance needs a new id.
 */
const CHANNELS = [
  { id: 'order-updates', name: 'Order updates' },
  { id: 'account', name: 'Account' },
] as const;

// While the app is open a notification still shows as a banner and in the list, with its sound; the
// badge is left alone.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

const tokens = createPushTokens({
  projectId: () => config.pushProjectId,
  devicePushToken: () => Notifications.getDevicePushTokenAsync(),
  exchange: async (device, projectId) =>
    (
      await Notifications.getExpoPushTokenAsync({
        projectId,
        devicePushToken: device as Notifications.DevicePushToken,
      })
    ).data,
});

async function setUpChannels(): Promise<void> {
  for (const channel of CHANNELS) {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance: Notifications.AndroidImportance.HIGH,
    });
  }
}

/**
 * Shows the system's question only when `ask` is true and Android would still put it; otherwise a
 * missing permission is simply false.
 */
async function notificationsAllowed(ask: boolean): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  if (!ask || !current.canAskAgain) return false;
  return (await Notifications.requestPermissionsAsync()).granted;
}

async function openNotificationSettings(): Promise<void> {
  try {
    const packageName = config.androidPackage;
    // Thrown only to reach the `catch` below, so a missing package name and a settings screen that
    // won't open both end at the app's general settings.
    if (!packageName) throw new Error('no package name');
    await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.APP_NOTIFICATION_SETTINGS, {
      extra: { 'android.provider.extra.APP_PACKAGE': packageName },
    });
  } catch {
    await Linking.openSettings().catch(() => {});
  }
}

export const phone: Phone = {
  supported: true,
  setUpChannels,
  notificationsAllowed,
  ...tokens,
  openNotificationSettings,
  onDeviceToken(listener) {
    const subscription = Notifications.addPushTokenListener(listener);
    return () => subscription.remove();
  },
  lastTap: async () => (await Notifications.getLastNotificationResponseAsync()) as Tap | null,
  // Until it is cleared, `lastTap` keeps returning the same response, so a tap already dealt with
  // would come back.
  forgetLastTap: () => Notifications.clearLastNotificationResponseAsync(),
  onTap(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
      listener(response as Tap),
    );
    return () => subscription.remove();
  },
};
