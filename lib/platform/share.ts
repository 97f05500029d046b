import * as Clipboard from 'expo-clipboard';

import type { ShareOutcome } from './shareOutcome';

export type { ShareOutcome } from './shareOutcome';

// Web: the browser's share sheet where it has one, else the text onto the clipboard. A sheet the person
// closed is their answer; a sheet that refuses (no user gesture left, a blocked type) falls back to copying.
export async function shareText(title: string, text: string): Promise<ShareOutcome> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
    }
  }
  try {
    return (await Clipboard.setStringAsync(text)) ? 'copied' : 'failed';
  } catch {
    return 'failed';
  }
}
