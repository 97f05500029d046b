import { phone } from './phone';

// Whether this build has push notifications at all (the Android build, not the web one).
export const supported = phone.supported;
