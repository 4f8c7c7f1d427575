/**
 * The accessibility state of a radio option, for the phone's screen readers and, in its ARIA form, for the
 * browser (which reads no `accessibilityState`). A disabled option says so in both forms.
 * @example radioState(true) // { accessibilityState: { selected: true, checked: true }, 'aria-checked': true }
 */
export function radioState(selected: boolean, disabled = false) {
  return {
    accessibilityState: disabled ? { selected, checked: selected, disabled } : { selected, checked: selected },
    'aria-checked': selected,
    ...(disabled ? { 'aria-disabled': true } : null),
  } as const;
}
