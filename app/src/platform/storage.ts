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

/**
 * The text stored under a key, as `readText` gives it, or null when the store has not answered within `waitMs`:
 * for a value that the app must not wait on for ever. A late answer is dropped.
 */
export function readTextWithin(key: string, waitMs: number): Promise<string | null> {
  return new Promise((resolve) => {
    const giveUp = setTimeout(() => resolve(null), waitMs);
    void readText(key).then((value) => {
      clearTimeout(giveUp);
      resolve(value);
    });
  });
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
