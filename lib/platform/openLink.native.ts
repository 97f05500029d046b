import { Linking } from 'react-native';

// Android hands the address to the app that takes it; a phone with none refuses, which is an answer.
export async function openLink(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
