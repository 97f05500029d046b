import type { NotificationTap } from '@/core/devices';

// A tap as the notification system hands it over: its request id and its payload.
export type Tap = NonNullable<NotificationTap> & {
  notification: { request: { identifier: string; content: { data?: unknown } | null } };
};

// What the app asks of the phone's notification services. The Android build has them all; the web
// build has none (`supported` false), and tests put fakes in their place.
export interface Phone {
  supported: boolean;
  setUpChannels(): Promise<void>;
  notificationsAllowed(ask: boolean): Promise<boolean>;
  pushToken(): Promise<string | null>;
  isNewDeviceToken(value: unknown): boolean;
  knownToken(): string | null;
  trackRegistration<T>(call: Promise<T>): Promise<T>;
  registrationsSettled(): Promise<void>;
  openNotificationSettings(): Promise<void>;
  // The phone's own device token, each time it changes.
  onDeviceToken(listener: (token: unknown) => void): () => void;
  // The tap that launched the app, and every later one.
  lastTap(): Promise<Tap | null>;
  forgetLastTap(): Promise<void>;
  onTap(listener: (tap: Tap) => void): () => void;
}
