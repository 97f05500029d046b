// The web build's sharing: the browser's share sheet (which the test stands in for, as it is the
// device's) where there is one, else the clipboard, here one in memory.
import * as Clipboard from 'expo-clipboard';

import type { shareText as ShareText } from './share';

jest.mock('expo-clipboard', () => {
  let text = '';
  let works = true;
  return {
    setStringAsync: async (value: string) => {
      if (!works) return false;
      text = value;
      return true;
    },
    getStringAsync: async () => text,
    setWorks: (value: boolean) => {
      works = value;
    },
  };
});

// Jest resolves the Android file for './share'; the web one is named in full.
const { shareText } = jest.requireActual<{ shareText: typeof ShareText }>('./share.ts');
const clipboard = Clipboard as typeof Clipboard & { setWorks: (works: boolean) => void };

const refusal = (name: string) => Object.assign(new Error(name), { name });

afterEach(async () => {
  delete (navigator as { share?: unknown }).share;
  clipboard.setWorks(true);
  await Clipboard.setStringAsync('');
});

it.each([
  { name: 'a browser that shares', sheet: async () => undefined, outcome: 'shared', copied: '' },
  {
    name: 'a share sheet the person closed',
    sheet: async () => Promise.reject(refusal('AbortError')),
    outcome: 'dismissed',
    copied: '',
  },
  {
    name: 'a share sheet that refuses',
    sheet: async () => Promise.reject(refusal('NotAllowedError')),
    outcome: 'copied',
    copied: 'RG-1 text',
  },
  { name: 'a browser without a share sheet', sheet: undefined, outcome: 'copied', copied: 'RG-1 text' },
])('$name: $outcome', async ({ sheet, outcome, copied }) => {
  const asked: unknown[] = [];
  if (sheet) {
    Object.assign(navigator, {
      share: (data: unknown) => {
        asked.push(data);
        return sheet();
      },
    });
  }
  expect(await shareText('Leaf ring', 'RG-1 text')).toBe(outcome);
  expect(asked).toEqual(sheet ? [{ title: 'Leaf ring', text: 'RG-1 text' }] : []);
  expect(await Clipboard.getStringAsync()).toBe(copied);
});

it('fails when neither a share sheet nor the clipboard takes the text', async () => {
  clipboard.setWorks(false);
  expect(await shareText('Leaf ring', 'RG-1 text')).toBe('failed');
});
