import type { ConfigContext, ExpoConfig } from 'expo/config';

// Expo evaluates this file alone; tsx lets it reuse the app's own validation code.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { require: requireTs } = require('tsx/cjs/api') as { require: (id: string, from: string) => any };
const { loadWholesalerBuild } = requireTs(
  './scripts/wholesalerBuild.ts',
  __filename,
) as typeof import('./scripts/wholesalerBuild');

// The cache a phone keeps is dropped when the build or the schema changes: the release's version and a
// fingerprint of the schema's generated types.
function cacheVersion(version: string): string {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createHash } = require('node:crypto') as typeof import('node:crypto');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { readFileSync } = require('node:fs') as typeof import('node:fs');
  const types = readFileSync(`${__dirname}/supabase/database.types.ts`);
  return `${version}+${createHash('sha256').update(types).digest('hex').slice(0, 12)}`;
}

const { atBackend } = requireTs('./core/backendFile.ts', __filename) as typeof import('./core/backendFile');

// A local build for a phone points at a backend on another port (a web build reads config.json instead).
function withLocalBackend<T extends { supabaseUrl: string; placeholderImageHost: string }>(
  w: T,
  url?: string,
): T {
  return url ? atBackend(w, url) : w;
}

// The wholesaler is chosen at build time by LUMORA_WHOLESALER (default "demo");
// a missing or invalid file, picture or push file stops the build with a message naming the field.
export default ({ config }: ConfigContext): ExpoConfig => {
  // A store build on EAS of the demo by mistake would ship the demo under the account's credentials.
  if (process.env.EAS_BUILD === 'true' && !process.env.LUMORA_WHOLESALER) {
    throw new Error("EAS build without LUMORA_WHOLESALER: build with the wholesaler's own eas.json profile");
  }
  const build = loadWholesalerBuild();
  const { brand, push, release } = build;
  const {
    brand: _brand,
    push: _push,
    ...record
  } = build.wholesaler as typeof build.wholesaler & {
    brand?: unknown;
    push?: unknown;
  };
  // With push off the app registers no phone, whatever project id links the build to EAS.
  const wholesaler = withLocalBackend(
    { ...record, pushProjectId: push.enabled ? record.pushProjectId : '' },
    process.env.LUMORA_BACKEND_URL,
  );
  return {
    ...config,
    name: wholesaler.name,
    slug: wholesaler.slug,
    scheme: wholesaler.slug,
    version: release.version,
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    backgroundColor: wholesaler.theme.background,
    icon: brand.icon,
    android: {
      package: wholesaler.androidPackage,
      versionCode: release.versionCode,
      softwareKeyboardLayoutMode: 'resize',
      adaptiveIcon: brand.adaptiveIcon,
      ...(push.enabled ? { googleServicesFile: push.googleServicesFile } : {}),
    },
    web: { bundler: 'metro', output: 'single', backgroundColor: wholesaler.theme.background },
    plugins: [
      'expo-router',
      'expo-font',
      [
        'expo-notifications',
        { icon: brand.notificationIcon, color: wholesaler.theme.primary, defaultChannel: 'order-updates' },
      ],
      ['expo-splash-screen', { ...brand.splash, imageWidth: 200, resizeMode: 'contain' }],
    ],
    experiments: { typedRoutes: false },
    extra: {
      wholesaler,
      cacheVersion: cacheVersion(release.version),
      ...(record.pushProjectId ? { eas: { projectId: record.pushProjectId } } : {}),
    },
  };
};
