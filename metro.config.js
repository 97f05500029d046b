const { createHash } = require('node:crypto');
const path = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The build's configuration (the wholesaler file app.config.ts compiles in) is written into the bundle
// when a file is transformed, and Metro's cache does not know it: a build for another wholesaler or
// backend would take the last one's from the cache. Each configuration keeps a cache of its own instead,
// so builds need no --clear.
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true });
const configHash = createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:${configHash}`;

// The app talks to its backend through the database and auth parts of the client only; the realtime,
// storage and functions parts (about 27 KB gzip on the web) are swapped for stand-ins.
const UNUSED_CLIENT_PARTS = new Set([
  '@supabase/realtime-js',
  '@supabase/storage-js',
  '@supabase/functions-js',
]);
const STAND_INS = path.join(__dirname, 'lib/backend/unusedClientParts.js');

// Within the auth client: passkeys and wallet sign-in. (Its admin API stays: sign-out goes through it.)
const UNUSED_AUTH_PARTS = new Set(['./lib/webauthn', './lib/web3/ethereum']);
const AUTH_STAND_INS = path.join(__dirname, 'lib/backend/unusedAuthParts.js');
const AUTH_CLIENT = path.join('@supabase', 'auth-js', 'dist', 'module', path.sep);

// Node tests load the auth client's CommonJS build; the bundle takes the ES module build the rest of the
// client uses, so it does not carry two copies.
const SAME_MODULE = { '@supabase/auth-js/dist/main/lib/fetch': '@supabase/auth-js/dist/module/lib/fetch' };

// expo-router's native tabs name their Android icons in Material Symbols; the app has no native tabs.
const SYMBOL_FONT = '@expo-google-fonts/material-symbols/400Regular';
const SYMBOL_FONT_STAND_IN = path.join(__dirname, 'lib/platform/unusedSymbolFont.js');
const SYMBOLS = path.join('node_modules', 'expo-symbols', path.sep);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === SYMBOL_FONT && context.originModulePath.includes(SYMBOLS)) {
    return { type: 'sourceFile', filePath: SYMBOL_FONT_STAND_IN };
  }
  if (UNUSED_CLIENT_PARTS.has(moduleName)) return { type: 'sourceFile', filePath: STAND_INS };
  if (UNUSED_AUTH_PARTS.has(moduleName) && context.originModulePath.includes(AUTH_CLIENT)) {
    return { type: 'sourceFile', filePath: AUTH_STAND_INS };
  }
  return context.resolveRequest(context, SAME_MODULE[moduleName] ?? moduleName, platform);
};

module.exports = config;
