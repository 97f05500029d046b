// npm run admin -- <command>: the wholesaler's commands against the running local backend.
import { runAdmin } from './adminCommands';
import { DEFAULT_JWT_SECRET, projectKey } from './keys';

async function main() {
  // Trailing slashes go because the commands append `/rest/v1/...`, and `||` lets an empty
  // variable fall back too.
  const url = (process.env.LUMORA_BACKEND_URL || 'http://127.0.0.1:54321').replace(/\/+$/, '');
  const serviceRoleKey =
    process.env.LUMORA_SERVICE_ROLE_KEY ||
    (await projectKey('service_role', process.env.JWT_SECRET || DEFAULT_JWT_SECRET));
  // Setting `exitCode` instead of calling `process.exit` lets pending output finish before the
  // process ends by itself.
  process.exitCode = await runAdmin(process.argv.slice(2), {
    url,
    serviceRoleKey,
    print: (l) => console.log(l),
  });
}

main().catch((err: unknown) => {
  console.error(`The command failed: ${err instanceof Error ? err.message : String(err)}`);
  process.exitCode = 1;
});
