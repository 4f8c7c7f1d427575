const UNSAFE = /[<>&\u2028\u2029]/g;

function escapeChar(ch: string): string {
  return '\\u' + ch.charCodeAt(0).toString(16).padStart(4, '0');
}

/**
 * JSON text that is also safe inside an HTML script element and as JavaScript source:
 * "<", ">", "&", U+2028 and U+2029 are written as \u escapes.
 * @example toScriptJson('</script>') // '"\\u003c/script\\u003e"'
 */
export function toScriptJson(value: unknown): string {
  const json = JSON.stringify(value);
  return json === undefined ? 'null' : json.replace(UNSAFE, escapeChar);
}

/** Script text made safe to sit inside <script>…</script>: no closing tag or comment opener. */
export function toInlineScript(code: string): string {
  return code.replace(/<\/(script)/gi, '<\\/$1').replace(/<!--/g, '<\\!--');
}

/** Style text made safe to sit inside <style>…</style>. */
export function toInlineStyle(css: string): string {
  return css.replace(/<\/(style)/gi, '<\\/$1');
}
