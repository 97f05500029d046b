// npm run test:loaded [-- command…]: the whole test run (or the command given) while a second process keeps
// every core busy, as a laptop running the app, a browser and a build does. The suite is to be slower
// then, never red.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

const cores = availableParallelism();
// Spinning threads per core (1 by default), in a process of its own.
const perCore = Number(process.env.LUMORA_LOAD_PER_CORE) || 1;
const threads = cores * perCore;
const spinner = `
  const { Worker } = require('node:worker_threads');
  for (let i = 0; i < ${threads}; i++) new Worker('for (;;) {}', { eval: true });
`;
const load = spawn(process.execPath, ['-e', spinner], { stdio: 'ignore' });
const [command, ...args] = process.argv.length > 2 ? process.argv.slice(2) : ['npm', 'run', 'test:all'];
console.log(
  `Keeping ${cores} cores busy with ${threads} threads (process ${load.pid}) while running: ${[command, ...args].join(' ')}`,
);

const started = Date.now();
const run = spawn(command, args, { stdio: 'inherit' });
const stop = () => {
  if (load.exitCode === null) load.kill('SIGKILL');
};
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    run.kill(signal);
    stop();
  });
}
run.on('exit', (code, signal) => {
  stop();
  console.log(
    `Under load: ${code === 0 ? 'passed' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
  process.exit(code ?? (signal ? 1 : 0));
});
