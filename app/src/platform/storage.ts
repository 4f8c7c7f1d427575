import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The text stored under a key, or null when there is none or the store failed.
 * @example await readText('vn_theme_mode') // "dark" or null
 */
export async function readText(key: string): Promise<string | null> {
  try {
    const value = await AsyncStorage.getItem(key);
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

/** Stores a text under a key; a failed write is dropped. Gives whether it was written. */
export async function writeText(key: string, value: string): Promise<boolean> {
  try {
    await AsyncStorage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

/** Removes a key; a failed removal is dropped. Gives whether it was removed. */
export async function removeText(key: string): Promise<boolean> {
  try {
    await AsyncStorage.removeItem(key);
    return true;
  } catch {
    return false;
  }
}
