// react-native-web presses a control on Space only when it is a button; browsers' own switches, radios, tabs and
// check boxes take Space too, so these do here as well.

const SPACE_ROLES = new Set(['switch', 'radio', 'tab', 'checkbox']);
const NATIVE = new Set(['BUTTON', 'INPUT', 'SELECT', 'TEXTAREA', 'A']);

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== ' ' || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  const target = event.target;
  if (!(target instanceof HTMLElement) || NATIVE.has(target.tagName)) return;
  if (!SPACE_ROLES.has(target.getAttribute('role') ?? '') || target.getAttribute('aria-disabled') === 'true') return;
  // Space would scroll the page otherwise.
  event.preventDefault();
  if (!event.repeat) target.click();
}

/** Lets Space press the focused switch, radio, tab or check box; gives the function that stops. */
export function activateWithSpace(): () => void {
  document.addEventListener('keydown', onKeyDown);
  return () => document.removeEventListener('keydown', onKeyDown);
}
