import { Linking } from 'react-native';

/**
 * Opens the user's mail app with a new message to the address; false when nothing can
 * write mail. React Native's Linking does this on Android and in a browser alike.
 */
export async function composeMail(address: string): Promise<boolean> {
  try {
    await Linking.openURL(`mailto:${address}`);
    return true;
  } catch {
    return false;
  }
}
