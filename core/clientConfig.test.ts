import { defineClientConfig, type ClientConfig } from './clientConfig';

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
