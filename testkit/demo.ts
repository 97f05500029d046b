// The demo backend as `npm run backend` serves it (the seeded catalogue and the demo logins), and the
// wholesaler's admin commands run against it.
import { runAdmin } from '../server/adminCommands';
import { testBackend, type Backend } from './backend';

export interface DemoSuite {
  target: Backend;
  // `npm run admin -- …args`: its exit code and what it printed.
  admin(...args: string[]): Promise<{ code: number; out: string }>;
}

// For a describe: a demo backend of its own, set before its first test and closed after, hashing
// passwords at the server's own cost and storing the pieces' photos as `npm run backend` does.
export function demoSuite(): DemoSuite {
  const open = testBackend({ seed: true, server: { bcryptRounds: 10, demoPhotos: true }, own: true });
  const suite: DemoSuite = {
    target: undefined as unknown as Backend,
    async admin(...args) {
      const lines: string[] = [];
      const code = await runAdmin(args, {
        url: suite.target.url,
        serviceRoleKey: suite.target.serviceRoleKey,
        print: (l) => lines.push(l),
      });
      return { code, out: lines.join('\n') };
    },
  };
  beforeAll(async () => {
    suite.target = await open();
  });
  return suite;
}
