// The app's bundle (metro.config.js) and the console's (console/vite.config.ts) take the backend client's
// ES build: the app with stand-ins for the client's unused parts, both with the token refresh step's
// helpers from that build. A stand-in without a name the client imports, or a helper an update renamed,
// breaks those builds; the browser journeys would meet it, this meets it in a second. The client's
// module, core/clientConfig.ts, is built through each one's own resolution.
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { InlineConfig, Plugin, Rollup } from 'vite';

// Vite is an ES module, which Jest's module sandbox cannot load; Node's own loader can, and so it runs
// the builds and reads metro.config.js as the bundler does.
type NodeModule = { createRequire(filename: string): NodeRequire };
const builtin = (process as { getBuiltinModule?: (id: string) => unknown }).getBuiltinModule;
const nodeRequire = builtin ? (builtin('node:module') as NodeModule).createRequire(__filename) : require;
const { build } = nodeRequire('vite') as typeof import('vite');

const ROOT = path.resolve(__dirname, '..');
const CLIENT = path.join(ROOT, 'core/clientConfig.ts');
const CLIENT_STAND_INS = path.join(ROOT, 'lib/backend/unusedClientParts.js');

type Answer = { type: 'sourceFile'; filePath: string } | { type: 'passed'; name: string };
type MetroResolve = (
  context: { originModulePath: string; resolveRequest: (context: unknown, name: string) => Answer },
  moduleName: string,
  platform: string,
) => Answer;

// Metro's own resolveRequest decides each import; what it hands on unchanged or renamed, Vite resolves.
function metroResolution(resolveRequest: MetroResolve): Plugin {
  return {
    name: 'metro-resolution',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer) return null;
      const answer = resolveRequest(
        { originModulePath: importer, resolveRequest: (_context, name) => ({ type: 'passed', name }) },
        source,
        'web',
      );
      if (answer.type === 'sourceFile') return answer.filePath;
      if (answer.name !== source) return this.resolve(answer.name, importer, { ...options, skipSelf: true });
      return null;
    },
  };
}

const appResolve = (): MetroResolve =>
  (nodeRequire(path.join(ROOT, 'metro.config.js')) as { resolver: { resolveRequest: MetroResolve } }).resolver
    .resolveRequest;

// The client's module as a library build, kept in memory.
async function buildClient(config: InlineConfig): Promise<string> {
  const result = (await build({
    logLevel: 'silent',
    ...config,
    build: { write: false, minify: false, lib: { entry: CLIENT, formats: ['es'], fileName: 'client' } },
  })) as Rollup.RollupOutput[];
  return result[0].output[0].code;
}

const app = (resolveRequest: MetroResolve) =>
  buildClient({ configFile: false, root: ROOT, plugins: [metroResolution(resolveRequest)] });

it.each([
  {
    name: 'the app, with the stand-ins in place of the unused parts',
    bundle: () => app(appResolve()),
    carries: 'is not part of this app',
  },
  {
    name: 'the console, through its own configuration',
    bundle: () => buildClient({ configFile: path.join(ROOT, 'console/vite.config.ts') }),
    carries: 'grant_type=refresh_token',
  },
])('$name builds the backend client', async ({ bundle, carries }) => {
  expect(await bundle()).toContain(carries);
});

it('a stand-in without a name the client imports fails the build', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'lumora-stand-ins-'));
  try {
    const short = path.join(dir, 'unusedClientParts.js');
    copyFileSync(CLIENT_STAND_INS, short);
    writeFileSync(short, readFileSync(short, 'utf8').replace(/^export class FunctionsRelayError.*$/m, ''));
    const metro = appResolve();
    const withShortStandIn: MetroResolve = (context, moduleName, platform) => {
      const answer = metro(context, moduleName, platform);
      return answer.type === 'sourceFile' && answer.filePath === CLIENT_STAND_INS
        ? { type: 'sourceFile', filePath: short }
        : answer;
    };
    await expect(app(withShortStandIn)).rejects.toThrow(/FunctionsRelayError/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
