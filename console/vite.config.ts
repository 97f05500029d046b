// The staff console's build: `npm run console:build` writes it to .local/console, `npm run console`
// serves it while it is worked on. The backend's address and key are read at run time from a config.json
// beside the built files; the wholesaler file's values are the fallback.
import { resolve } from 'node:path';

import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

import { loadWholesaler } from '../scripts/loadWholesaler';

import type { ConsoleConfig } from './config';

// The console never subscribes to changes (it reads again on a timer), calls no Edge Function and sends
// its photos through a few plain requests (console/data/storage.ts): the client's realtime, functions and
// storage parts (about 24 KB gzip) are the app's stand-ins, as in metro.config.js. A feature that needs
// one takes it off this list.
const UNUSED_CLIENT_PARTS = ['@supabase/realtime-js', '@supabase/functions-js', '@supabase/storage-js'];
const CLIENT_STAND_INS = resolve(__dirname, '../lib/backend/unusedClientParts.js');

// Within the auth client: passkeys and wallet sign-in, left out as the app's bundle leaves them out.
const UNUSED_AUTH_PARTS = new Set(['./lib/webauthn', './lib/web3/ethereum']);
const AUTH_STAND_INS = resolve(__dirname, '../lib/backend/unusedAuthParts.js');
const AUTH_CLIENT = '/@supabase/auth-js/dist/module/';

function unusedAuthParts(): Plugin {
  return {
    name: 'lumora-unused-auth-parts',
    enforce: 'pre',
    resolveId(source, importer) {
      if (UNUSED_AUTH_PARTS.has(source) && importer?.includes(AUTH_CLIENT)) return AUTH_STAND_INS;
      return null;
    },
  };
}

export default defineConfig(() => {
  const wholesaler = loadWholesaler();
  const defaults: ConsoleConfig = {
    name: wholesaler.name,
    supabaseUrl: process.env.LUMORA_BACKEND_URL || wholesaler.supabaseUrl,
    supabaseAnonKey: wholesaler.supabaseAnonKey,
    primary: wholesaler.theme.primary,
  };
  return {
    root: __dirname,
    base: './',
    plugins: [unusedAuthParts(), react()],
    define: { __CONSOLE_DEFAULTS__: JSON.stringify(defaults) },
    resolve: {
      alias: {
        // The shared client's token refresh imports the auth client's CommonJS build, which Node needs;
        // the browser takes the ES module build the rest of the client uses, as the app's bundle does.
        '@supabase/auth-js/dist/main/lib/fetch': '@supabase/auth-js/dist/module/lib/fetch',
        ...Object.fromEntries(UNUSED_CLIENT_PARTS.map((part) => [part, CLIENT_STAND_INS])),
      },
    },
    cacheDir: resolve(__dirname, '../.local/vite'),
    // supabase-js and react-dom make up most of it; one file suits a console loaded once a day.
    build: { outDir: resolve(__dirname, '../.local/console'), emptyOutDir: true, chunkSizeWarningLimit: 800 },
    server: { port: Number(process.env.LUMORA_CONSOLE_PORT) || 8081 },
  };
});
