// Which addresses the app hands on, on Android (to the app that takes the intent, which cannot exist here)
// and in the web build (a new tab): web pages, a call and an e-mail, as the contact page, the enquiry and
// an announcement open them; nothing that would run as script or turn into it.
import { Linking } from 'react-native';

import { openLink as openOnPhone } from './openLink';
import type { openLink as OpenLink } from './openLink';

// Jest resolves the Android file for './openLink'; the web one is named in full.
const { openLink: openOnWeb } = jest.requireActual<{ openLink: typeof OpenLink }>('./openLink.ts');

const LINKS: { url: string; opens: boolean }[] = [
  { url: 'https://shop.test/diwali-sale', opens: true },
  { url: 'http://shop.test/', opens: true },
  { url: 'HTTPS://SHOP.TEST/', opens: true },
  { url: 'https://wa.me/919825011111?text=Is%20RG-1024%20available%3F', opens: true },
  { url: 'tel:+919825011111', opens: true },
  { url: 'mailto:orders@shop.test', opens: true },
  { url: 'javascript:alert(localStorage.getItem("sb-127-auth-token"))', opens: false },
  { url: 'JavaScript:alert(1)', opens: false },
  { url: ' javascript:alert(1)', opens: false },
  { url: 'java\tscript:alert(1)', opens: false },
  { url: '\u0001javascript:alert(1)', opens: false },
  { url: 'data:text/html,<script>alert(1)</script>', opens: false },
  { url: 'vbscript:msgbox(1)', opens: false },
  { url: 'blob:https://shop.test/1', opens: false },
  { url: 'file:///sdcard/x.html', opens: false },
  { url: 'intent://scan#Intent;scheme=zxing;end', opens: false },
  { url: 'sms:+919825011111', opens: false },
  { url: 'wa.me/919825011111', opens: false },
  { url: '//evil.test/', opens: false },
  { url: 'https://shop.test/\njavascript:alert(1)', opens: false },
  { url: '', opens: false },
];

const opened: string[] = [];
beforeEach(() => {
  opened.length = 0;
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
    opened.push(url);
    return true;
  });
  // The browser's window.open, standing in for a new tab.
  (globalThis as { window?: unknown }).window = globalThis;
  (globalThis as { open?: unknown }).open = (url: string) => {
    opened.push(url);
    return { opener: globalThis };
  };
});
afterEach(() => {
  jest.restoreAllMocks();
  delete (globalThis as { open?: unknown }).open;
});

describe.each([
  ['on the phone', openOnPhone],
  ['in the web build', openOnWeb],
])('%s', (_, openLink) => {
  it.each(LINKS)('$url: opens $opens', async ({ url, opens }) => {
    expect(await openLink(url)).toBe(opens);
    expect(opened).toEqual(opens ? [url] : []);
  });
});
