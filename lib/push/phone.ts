import type { Phone } from './phone.types';

// The web build has no push service: nothing is registered and no tap arrives.
export const phone: Phone = {
  supported: false,
  setUpChannels: async () => {},
  notificationsAllowed: async () => false,
  pushToken: async () => null,
  isNewDeviceToken: () => false,
  knownToken: () => null,
  trackRegistration: (call) => call,
  registrationsSettled: async () => {},
  openNotificationSettings: async () => {},
  onDeviceToken: () => () => {},
  lastTap: async () => null,
  forgetLastTap: async () => {},
  onTap: () => () => {},
};
