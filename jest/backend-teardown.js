// Stops the backend child kept on globalThis, if it still runs, and waits for its exit.
module.exports = async function stopTestBackend() {
  const child = globalThis.__lumoraTestBackend;
  if (!child || child.exitCode !== null) return;
  await new Promise((resolve) => {
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });
};
