// The app's entry on the web: config.json beside the files may point the build at another backend, so it
// is read before any of the app's modules (which make the backend client as they load).
import { loadBackendFile } from './lib/backend/backendFile';

function notSetUp(error: unknown) {
  const root = document.getElementById('root') ?? document.body;
  const heading = document.createElement('h1');
  heading.textContent = 'The app is not set up';
  const text = document.createElement('p');
  text.textContent = error instanceof Error ? error.message : String(error);
  root.replaceChildren(heading, text);
}

loadBackendFile().then(() => {
  // Required here, not imported: an import would load the app before the file is read.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { supabase } = require('./lib/backend/supabase');
  const { startSignedOutIfNoSession } = require('./lib/session/signedOutStart');
  // Before the router reads the address.
  startSignedOutIfNoSession(supabase, window.localStorage, window.location, window.history);
  require('expo-router/entry');
  /* eslint-enable @typescript-eslint/no-require-imports */
}, notSetUp);
