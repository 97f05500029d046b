import { unregisterMyPhone } from '@/core/devices';
import type { PushTokenRelease } from '@/lib/session/pushRelease';

import { phone } from './phone';

// What sign-out takes the phone off the notification list with.
export const phoneRelease: PushTokenRelease = {
  knownToken: phone.knownToken,
  registrationsSettled: phone.registrationsSettled,
  unregisterMyPhone,
};
