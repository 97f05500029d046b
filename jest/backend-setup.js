// Starts one local backend (in memory, no demo data) for the app suites; tests make their own users and rows.
// It is waited for until it says it is ready, however busy the machine is, up to the test kit's start limit
// (testkit/suite.ts).
const { spawn } = require('node:child_process');
const { join } = require('node:path');

const START_LIMIT_MS = Number(process.env.LUMORA_START_LIMIT_MS) || 300_000;

module.exports = async function startTestBackend() {
  if (process.env.LUMORA_TEST_BACKEND_URL) return;
  const root = join(__dirname, '..');
  const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], {
    cwd: root,
    // An empty database in memory. Every test shop signs up and in there, all from one address:
    // passwords are hashed at the lowest cost, as the test kit's own servers hash them, and no rate limit
    // applies (a fast run makes far more than 300 sign-ins in 5 minutes; the limit's own tests use servers
    // of their own). Idle connections stay open for the whole run: a worker busy loading its next suite
    // for longer than the usual 5 s would otherwise send its first request down a connection the backend
    // has just closed, and Node's fetch does not try that request again ("fetch failed").
    env: { ...process.env, ...require('./test-backend-env.json') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const ready = await new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(
        new Error(
          `The run's test backend (server/main.ts) was not ready after ${START_LIMIT_MS / 1000} s:\n${out}`,
        ),
      );
    }, START_LIMIT_MS);
    const onData = (chunk) => {
      out += chunk;
      const line = /LUMORA_BACKEND_READY (\{.*\})/.exec(out);
      if (line) {
        clearTimeout(timer);
        resolve(JSON.parse(line[1]));
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => (out += chunk));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`test backend exited (${code}):\n${out}`));
    });
  });
  process.env.LUMORA_TEST_BACKEND_URL = ready.url;
  process.env.LUMORA_TEST_ANON_KEY = ready.anonKey;
  process.env.LUMORA_TEST_SERVICE_ROLE_KEY = ready.serviceRoleKey;
  globalThis.__lumoraTestBackend = child;
};
