import { startTransition, useEffect, useRef, useState } from 'react';
import { nextTask } from './nextTask';

/** Code that the web build fetches on first use, kept once it has arrived. */
export interface LazyModule<T> {
  /** The module when it has arrived, else null. */
  current(): T | null;
  /** Fetches it (once; callers share the pending fetch). A failed fetch is forgotten, so the next call tries again. */
  load(): Promise<T>;
}

/** @example const sheet = lazyModule(() => import('./PharmacySheet')) */
export function lazyModule<T>(importer: () => Promise<T>): LazyModule<T> {
  let value: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    current: () => value,
    load() {
      if (value !== null) return Promise.resolve(value);
      if (pending) return pending;
      const turn = nextTask();
      pending = (turn ? turn.then(importer) : importer()).then(
        (loaded) => {
          value = loaded;
          return loaded;
        },
        (failure: unknown) => {
          pending = null;
          throw failure;
        },
      );
      return pending;
    },
  };
}

export interface LazyModuleState<T> {
  /** The module, once it has been wanted and has arrived. */
  value: T | null;
  /** The last fetch failed; it is tried again the next time the module is wanted, or on `retry`. */
  failed: boolean;
  retry(): void;
}

/**
 * The module once `wanted` has been true and its code has arrived. Each time `wanted` turns true while the module
 * is missing, a fetch starts; `onFailure` is told when one fails (a weak link, the server gone).
 */
export function useLazyModule<T>(module: LazyModule<T>, wanted: boolean, onFailure?: () => void): LazyModuleState<T> {
  const [value, setValue] = useState<T | null>(module.current);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const onFailureRef = useRef(onFailure);
  onFailureRef.current = onFailure;
  useEffect(() => {
    if (!wanted || value !== null) return undefined;
    let live = true;
    setFailed(false);
    module.load().then(
      (loaded) => {
        // What the code draws is drawn in slices, so that the page stays free to answer while a screen appears.
        if (live) startTransition(() => setValue(() => loaded));
      },
      () => {
        if (!live) return;
        setFailed(true);
        onFailureRef.current?.();
      },
    );
    return () => {
      live = false;
    };
  }, [module, wanted, value, attempt]);
  return { value, failed, retry: () => setAttempt((n) => n + 1) };
}
