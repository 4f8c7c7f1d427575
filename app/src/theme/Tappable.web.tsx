// Stands in for what react-native-web drops from a pressable: `hitSlop` becomes an invisible extension of the
// pressable's own box, so that a tap beside the face still lands on it, and `accessibilityHint` becomes the
// control's accessible description.
import { forwardRef, useId, type ElementRef } from 'react';
import { Pressable, StyleSheet, Text, View, type Insets, type PressableProps, type PressableStateCallbackType } from 'react-native';
import { layout } from './tokens';

export type TappableProps = PressableProps;

/** The insets of a `hitSlop` given as one number or per side; none for nothing. */
export function slopInsets(slop: PressableProps['hitSlop']): Required<Insets> | null {
  if (slop === null || slop === undefined) return null;
  if (typeof slop === 'number') return slop > 0 ? { top: slop, bottom: slop, left: slop, right: slop } : null;
  const sides = { top: slop.top ?? 0, bottom: slop.bottom ?? 0, left: slop.left ?? 0, right: slop.right ?? 0 };
  return Object.values(sides).some((v) => v > 0) ? sides : null;
}

/** A pressable that keeps its touch area and its hint in the browser. */
export const Tappable = forwardRef<ElementRef<typeof Pressable>, TappableProps>(function Tappable(
  { hitSlop, accessibilityHint, children, ...props },
  ref,
) {
  const hintId = `hint${useId().replace(/:/g, '')}`;
  const slop = slopInsets(hitSlop);
  const extension = (
    <>
      {slop ? <View aria-hidden style={[styles.extension, { top: -slop.top, bottom: -slop.bottom, left: -slop.left, right: -slop.right }]} /> : null}
      <View aria-hidden style={styles.smallest} />
    </>
  );
  const content =
    typeof children === 'function'
      ? (state: PressableStateCallbackType) => (
          <>
            {extension}
            {children(state)}
          </>
        )
      : (
          <>
            {extension}
            {children}
          </>
        );
  const hint = accessibilityHint ? accessibilityHint.trim() : '';
  // react-native-web hands aria-describedby to the page; React Native's types do not list it.
  const described = (hint !== '' ? { 'aria-describedby': hintId } : {}) as object;
  return (
    <>
      <Pressable ref={ref} {...props} {...described}>
        {content}
      </Pressable>
      {hint !== '' ? (
        <Text nativeID={hintId} style={styles.hint}>
          {hint}
        </Text>
      ) : null}
    </>
  );
});

const styles = StyleSheet.create({
  // Drawn beneath the face: only the part outside it catches touches.
  extension: { position: 'absolute' },
  // The smallest touch square of the design, centred on the face whatever its shape (a round face's corners).
  smallest: {
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: layout.minTouchTarget,
    height: layout.minTouchTarget,
    marginTop: -layout.minTouchTarget / 2,
    marginLeft: -layout.minTouchTarget / 2,
  },
  // Read as the description, never drawn.
  hint: { display: 'none' },
});
