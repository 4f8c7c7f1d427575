import * as Linking from 'expo-linking';

/** Whether some application on the phone can open the address; rejects when the query fails. */
export function canOpenLink(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

/** Opens the address with the application that handles it; rejects when it cannot be opened. */
export async function openLink(url: string): Promise<void> {
  await Linking.openURL(url);
}
