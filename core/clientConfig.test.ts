import { createDbClient, defineClientConfig, type ClientConfig } from './clientConfig';

const theme = { primary: '#d4a366', background: '#faf8f5' };
const valid: ClientConfig = {
  name: 'Shree',
  supabaseUrl: 'https://x.supabase.co',
  supabaseAnonKey: 'a.b.c',
  theme,
};

describe('defineClientConfig', () => {
  it.each([
    { name: 'missing name', input: { ...valid, name: undefined }, message: 'ClientConfig.name is required' },
    {
      name: 'empty url and key: only the first is reported',
      input: { ...valid, supabaseUrl: '', supabaseAnonKey: '' },
      message: 'ClientConfig.supabaseUrl is required',
    },
    {
      name: 'empty key',
      input: { ...valid, supabaseAnonKey: '' },
      message: 'ClientConfig.supabaseAnonKey is required',
    },
    {
      name: 'no theme',
      input: { ...valid, theme: undefined },
      message: 'ClientConfig.theme.primary and .background are required',
    },
    {
      name: 'empty background',
      input: { ...valid, theme: { primary: '#000000', background: '' } },
      message: 'ClientConfig.theme.primary and .background are required',
    },
  ])('$name', ({ input, message }) => {
    expect(() => defineClientConfig(input as unknown as ClientConfig)).toThrow(new Error(message));
  });

  it('gives back the same record', () => {
    expect(defineClientConfig(valid)).toBe(valid);
  });
});

describe('createDbClient', () => {
  // A backend that cannot be reached, or that answers "unavailable": the client would retry both.
  const failures: { name: string; answer: () => Promise<Response> }[] = [
    { name: 'no connection', answer: () => Promise.reject(new TypeError('Network request failed')) },
    { name: '503', answer: async () => new Response('{}', { status: 503 }) },
    { name: '520', answer: async () => new Response('{}', { status: 520 }) },
  ];

  it.each(failures)('one failing read sends one request: $name', async ({ answer }) => {
    const requests: string[] = [];
    const client = createDbClient(valid, {
      auth: { persistSession: false, autoRefreshToken: false },
      global: {
        fetch: (input) => {
          requests.push(String(input));
          return answer();
        },
      },
    });
    const { data, error } = await client.from('categories').select('id');
    expect(data).toBeNull();
    expect(error).not.toBeNull();
    expect(requests).toEqual(['https://x.supabase.co/rest/v1/categories?select=id']);
  });
});
