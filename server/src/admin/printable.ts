// Stored texts on the operator's terminal: control characters written as escapes, so that a name from an import
// file (or a version from a visit report) can neither colour, move nor retitle the terminal, nor fake a line.

const TAB = 0x09;
const LINE_FEED = 0x0a;

function isControl(code: number): boolean {
  return code < 0x20 || (code >= 0x7f && code <= 0x9f);
}

function escape(code: number): string {
  return code <= 0xff ? `\\x${code.toString(16).toUpperCase().padStart(2, '0')}` : `\\u${code.toString(16).toUpperCase()}`;
}

/** The text with every control character (C0, DEL, C1) and every surrogate without its partner escaped, save `keep`. */
function escaped(text: string, keep: readonly number[]): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
      } else out += escape(code);
    } else if ((code >= 0xdc00 && code <= 0xdfff) || (isControl(code) && !keep.includes(code))) out += escape(code);
    else out += text[i];
  }
  return out;
}

/**
 * A stored text as one field of a line: every control character escaped, tab and line break included.
 * @example printable('منطقة\u001b[31m') // 'منطقة\\x1B[31m'
 */
export function printable(text: string): string {
  return escaped(text, []);
}

/**
 * A line of the commands' output with its tabs and line breaks kept and every other control character escaped.
 * @example printableLine('a\tb\u0007') // 'a\tb\\x07'
 */
export function printableLine(text: string): string {
  return escaped(text, [TAB, LINE_FEED]);
}
