// Stored texts on the operator's terminal: control characters written as escapes, so that a name from an import
// file (or a version from a visit report) can neither colour, move nor retitle the terminal, nor fake a line.

// C0 controls, DEL, C1 controls, and a surrogate that has no partner.
const UNPRINTABLE = /[\u0000-\u001F\u007F-\u009F]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
// The same, save the tab and the line break that the commands' own output is laid out with.
const UNPRINTABLE_IN_LINE = /[\u0000-\u0008\u000B-\u001F\u007F-\u009F]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function escape(char: string): string {
  const code = char.charCodeAt(0);
  return code <= 0xff ? `\\x${code.toString(16).toUpperCase().padStart(2, '0')}` : `\\u${code.toString(16).toUpperCase()}`;
}

/**
 * A stored text as one field of a line: every control character escaped, tab and line break included.
 * @example printable('منطقة\u001b[31m') // 'منطقة\\x1B[31m'
 */
export function printable(text: string): string {
  return text.replace(UNPRINTABLE, escape);
}

/**
 * A line of the commands' output with its tabs and line breaks kept and every other control character escaped.
 * @example printableLine('a\tb\u0007') // 'a\tb\\x07'
 */
export function printableLine(text: string): string {
  return text.replace(UNPRINTABLE_IN_LINE, escape);
}
