/*
 * Reports false until the platform's asynchronous answer or a change event arrives; a failed query
 * leaves the value as it stands.
 */
import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/** Whether the phone asks for reduced motion; follows changes while mounted. */
export function useReduceMotion(): boolean {
  const [reduce, setReduce] = useState(false);
  useEffect(() => {
    // The query may settle after unmounting, and removing the listener cannot stop it; this flag
    // drops the late answer.
    let alive = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((on) => {
        if (alive) setReduce(on === true);
      })
      .catch(() => undefined);
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => setReduce(on === true));
    return () => {
      alive = false;
      sub?.remove();
    };
  }, []);
  return reduce;
}
