import Constants from 'expo-constants';

// The build's version and its schema's fingerprint (app.config.ts works them out): a cache stored by
// another build or for another schema is dropped.
export const CACHE_VERSION: string =
  (Constants.expoConfig?.extra?.cacheVersion as string | undefined) ?? Constants.expoConfig?.version ?? 'dev';
