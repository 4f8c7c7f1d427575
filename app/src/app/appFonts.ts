import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { FONT_FILES } from './fontFiles';

/** The five faces the type system draws with, under the names the theme asks for. */
export const APP_FONTS = FONT_FILES;

/** Longest wait for the faces, in milliseconds; after it the platform's default face is used. */
export const FONT_WAIT_MS = 4000;

/** Whether the app may draw: the faces loaded, failed to load, or took longer than `FONT_WAIT_MS`. */
export function useFontsSettled(): boolean {
  const [loaded, error] = useFonts(APP_FONTS);
  const failed = error != null;
  const [timedOut, setTimedOut] = useState(false);

  useEffect(() => {
    if (loaded || failed) return undefined;
    const timer = setTimeout(() => setTimedOut(true), FONT_WAIT_MS);
    return () => clearTimeout(timer);
  }, [loaded, failed]);

  return loaded || failed || timedOut;
}
