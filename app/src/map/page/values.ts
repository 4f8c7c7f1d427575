/** True for a number that is neither NaN nor infinite. */
export function isNum(v: unknown): v is number {
  return typeof v === 'number' && isFinite(v);
}

/** The text form of a value, '' for undefined and null. */
export function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The message of a failure, whatever was thrown. */
export function errorText(err: unknown): string {
  const message = err !== null && typeof err === 'object' ? (err as { message?: unknown }).message : undefined;
  return message ? String(message) : String(err);
}
