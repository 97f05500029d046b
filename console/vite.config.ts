// The staff console's build: `npm run console:build` writes it to .local/console, `npm run console`
// serves it while it is worked on. The backend's address and key are read at run time from a config.json
// beside the built files; the wholesaler file's values are the fallback.
import { resolve } from 'node:path';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

import { loadWholesaler } from '../scripts/loadWholesaler';

import type { ConsoleConfig } from './config';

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
    plugins: [react()],
    define: { __CONSOLE_DEFAULTS__: JSON.stringify(defaults) },
    // The shared client's token refresh imports the auth client's CommonJS build, which Node needs; the
    // browser takes the ES module build the rest of the client uses, as the app's bundle does.
    resolve: {
      alias: { '@supabase/auth-js/dist/main/lib/fetch': '@supabase/auth-js/dist/module/lib/fetch' },
    },
    cacheDir: resolve(__dirname, '../.local/vite'),
    // supabase-js and react-dom make up most of it; one file suits a console loaded once a day.
    build: { outDir: resolve(__dirname, '../.local/console'), emptyOutDir: true, chunkSizeWarningLimit: 800 },
    server: { port: Number(process.env.LUMORA_CONSOLE_PORT) || 8081 },
  };
});
