import { isOpenableLink } from './openLinkTarget';

// Web: every link (tel:, mailto:, click-to-chat) opens in a new tab, and the app stays where it was.
// A blocked pop-up gives no tab, and that is the answer. The tab is cut off from this page by hand: with
// the "noopener" feature window.open always answers null, so whether a tab opened could not be told.
export async function openLink(url: string): Promise<boolean> {
  if (typeof window === 'undefined' || !isOpenableLink(url)) return false;
  try {
    const tab = window.open(url, '_blank');
    if (!tab) return false;
    tab.opener = null;
    return true;
  } catch {
    return false;
  }
}
