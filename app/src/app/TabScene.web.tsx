// Stands in for what the phones do with a tab that is not on show: in the browser the navigator only hides it
// from screen readers, so it is made inert too and takes neither focus nor clicks.
import { useIsFocused } from '@react-navigation/native';
import { useDeferredValue, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// The scenes drawn with the navigator when the app starts come one pass after it, so that the navigator's own first
// layout (the frame it measures at once) does not lay out the first screen too, in the same long task.
let starting = true;

/** A tab's content, inert while another tab is shown. */
export function TabScene({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const drawn = useDeferredValue(true, !starting);
  useEffect(() => {
    if (drawn) starting = false;
  }, [drawn]);
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    if (focused) node.removeAttribute('inert');
    else node.setAttribute('inert', '');
  }, [focused]);
  return (
    <View ref={ref} style={styles.fill}>
      {drawn ? children : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
