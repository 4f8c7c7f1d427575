// Phones have no keyboard activation to mend.

/** Does nothing on phones; gives the function that would stop. */
export function activateWithSpace(): () => void {
  return () => undefined;
}
