import { useEffect, useRef } from 'react';
import { useAnimatedStyle, useSharedValue, withSequence, withTiming } from '../theme/animation';
import { STANDARD_EASING } from '../theme';
import { useReduceMotion } from '../theme/useReduceMotion';

/** Depth of the dip: the opacity at its bottom. */
export const DIP_LOW = 0.25;
export const DIP_DOWN_MS = 90;
export const DIP_UP_MS = 260;
/** How far the list sinks at full fade-out. */
export const DIP_DROP = 10;

/** A short fade and drop of the list area each time `trigger` changes after the first render. */
export function useListDip(trigger: string) {
  const fade = useSharedValue(1);
  const reduceMotion = useReduceMotion();
  const first = useRef(true);

  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    if (reduceMotion) {
      fade.value = 1;
      return;
    }
    fade.value = withSequence(
      withTiming(DIP_LOW, { duration: DIP_DOWN_MS, easing: STANDARD_EASING }),
      withTiming(1, { duration: DIP_UP_MS, easing: STANDARD_EASING }),
    );
    // Only a change of the trigger dips; the motion preference is read as it stands.
  }, [trigger]);

  return useAnimatedStyle(() => ({ opacity: fade.value, transform: [{ translateY: (1 - fade.value) * DIP_DROP }] }));
}

/** The style the dip drives. */
export type ListDipStyle = ReturnType<typeof useListDip>;
