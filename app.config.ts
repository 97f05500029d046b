import type { ConfigContext, ExpoConfig } from 'expo/config';

// Expo evaluates this file alone; tsx lets it reuse the app's own validation code.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { require: requireTs } = require('tsx/cjs/api') as { require: (id: string, from: string) => any };
const { loadWholesaler } = requireTs(
  './scripts/loadWholesaler.ts',
  __filename,
) as typeof import('./scripts/loadWholesaler');

// Local runs (npm start, browser journeys) point a build at a backend on another port.
function withLocalBackend<T extends { supabaseUrl: string; placeholderImageHost: string }>(
  w: T,
  url?: string,
): T {
  if (!url) return w;
  const placeholder = w.placeholderImageHost.startsWith(w.supabaseUrl)
    ? url + w.placeholderImageHost.slice(w.supabaseUrl.length)
    : w.placeholderImageHost;
  return { ...w, supabaseUrl: url, placeholderImageHost: placeholder };
}

// The wholesaler is chosen at build time by LUMORA_WHOLESALER (default "demo");
// a missing or invalid file stops the build with a message naming the field.
export default ({ config }: ConfigContext): ExpoConfig => {
  const wholesaler = withLocalBackend(loadWholesaler(), process.env.LUMORA_BACKEND_URL);
  return {
    ...config,
    name: wholesaler.name,
    slug: wholesaler.slug,
    scheme: wholesaler.slug,
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    backgroundColor: wholesaler.theme.background,
    android: {
      package: wholesaler.androidPackage,
      softwareKeyboardLayoutMode: 'resize',
    },
    web: { bundler: 'metro', output: 'single', backgroundColor: wholesaler.theme.background },
    plugins: [
      'expo-router',
      'expo-font',
      ['expo-notifications', { color: wholesaler.theme.primary, defaultChannel: 'order-updates' }],
    ],
    experiments: { typedRoutes: false },
    extra: {
      wholesaler,
      ...(wholesaler.pushProjectId ? { eas: { projectId: wholesaler.pushProjectId } } : {}),
    },
  };
};
