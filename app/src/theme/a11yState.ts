/**
 * The accessibility state of a radio option, for the phone's screen readers and, in its ARIA form, for the
 * browser (which reads no `accessibilityState`).
 * @example radioState(true) // { accessibilityState: { selected: true, checked: true }, 'aria-checked': true, 'aria-selected': true }
 */
export function radioState(selected: boolean) {
  return {
    accessibilityState: { selected, checked: selected },
    'aria-checked': selected,
    'aria-selected': selected,
  } as const;
}
