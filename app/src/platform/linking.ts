import * as Linking from 'expo-linking';
import { openableAddress } from './linkSchemes';

/** Whether some application on the phone can open the address; an address of another scheme never can. */
export async function canOpenLink(url: string): Promise<boolean> {
  const address = openableAddress(url);
  return address === null ? false : Linking.canOpenURL(address);
}

/**
 * Opens the address with the application that handles it; rejects when it cannot be opened. An address of a
 * scheme the app does not open is refused without being handed on.
 */
export async function openLink(url: string): Promise<void> {
  const address = openableAddress(url);
  if (address === null) throw new Error('refused address');
  await Linking.openURL(address);
}
