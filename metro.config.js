const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The app talks to its backend through the database and auth parts of the client only; the realtime,
// storage and functions parts (about 27 KB gzip on the web) are swapped for stand-ins.
const UNUSED_CLIENT_PARTS = new Set([
  '@supabase/realtime-js',
  '@supabase/storage-js',
  '@supabase/functions-js',
]);
const STAND_INS = path.join(__dirname, 'lib/backend/unusedClientParts.js');

config.resolver.resolveRequest = (context, moduleName, platform) =>
  UNUSED_CLIENT_PARTS.has(moduleName)
    ? { type: 'sourceFile', filePath: STAND_INS }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
