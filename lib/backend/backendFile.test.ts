// The web build reads config.json through the request the page started as it loaded (public/index.html).
import type * as BackendFileModule from './backendFile';

// Jest resolves the Android file for './backendFile'; the web one is named in full.
const { loadBackendFile, backendFile } = jest.requireActual<typeof BackendFileModule>('./backendFile.ts');

const json = (body: unknown) =>
  new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } });

const page = globalThis as unknown as Window;
const network = jest.fn<Promise<Response>, Parameters<typeof fetch>>();
const realFetch = globalThis.fetch;

beforeEach(() => {
  network.mockReset();
  globalThis.fetch = network as typeof fetch;
});
afterEach(() => {
  globalThis.fetch = realFetch;
  delete page.lumoraBackendFile;
});

it("takes the page's own request, once, and asks again only without one", async () => {
  page.lumoraBackendFile = Promise.resolve(json({ supabaseUrl: 'https://early.test' }));
  network.mockResolvedValue(json({ supabaseUrl: 'https://late.test' }));
  await loadBackendFile();
  expect(backendFile()).toEqual({ supabaseUrl: 'https://early.test' });
  expect(network).not.toHaveBeenCalled();

  // A second read (a page without the early request) asks the server itself.
  await loadBackendFile();
  expect(backendFile()).toEqual({ supabaseUrl: 'https://late.test' });
  expect(network).toHaveBeenCalledWith('/config.json', { cache: 'no-store' });
});

it('keeps the build as it is when the early request got no answer', async () => {
  page.lumoraBackendFile = Promise.reject(new TypeError('Failed to fetch'));
  await loadBackendFile();
  expect(backendFile()).toBeNull();
  expect(network).not.toHaveBeenCalled();
});
