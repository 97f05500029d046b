import { Linking } from 'react-native';

import { isOpenableLink } from './openLinkTarget';

// Android hands the address to the app that takes it; a phone with none refuses, which is an answer.
export async function openLink(url: string): Promise<boolean> {
  if (!isOpenableLink(url)) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
