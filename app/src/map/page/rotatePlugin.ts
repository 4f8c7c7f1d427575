// The optional rotation plug-in: fetched within a time limit and run only when its
// bytes match the pinned digest. Whatever happens, `start` is called; text that
// arrives after the map has started is never run.
import type { RotatePluginConfig } from './pageProtocol';

function toBase64(buffer: ArrayBuffer): string {
  const bytes = new Uint8Array(buffer);
  let binary = '';
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]!);
  return btoa(binary);
}

/** Runs `code` as a script element of the page head; gives true when it failed. */
function runPlugin(code: string): boolean {
  let failed = false;
  const onError = () => {
    failed = true;
  };
  window.addEventListener('error', onError);
  try {
    const script = document.createElement('script');
    script.text = code;
    document.head.appendChild(script);
  } catch {
    failed = true;
  } finally {
    window.removeEventListener('error', onError);
  }
  return failed;
}

/**
 * Brings in the plug-in of `config` if it can, then calls `start` with whether the
 * plug-in failed while it ran. `started` tells whether the map has started meanwhile.
 */
export function loadRotatePlugin(config: RotatePluginConfig, started: () => boolean, start: (pluginFailed: boolean) => void): void {
  const url = config.url;
  const pinned = config.digest;
  const subtle = window.crypto ? window.crypto.subtle : undefined;
  if (
    !url ||
    !/^sha384-/.test(pinned) ||
    typeof fetch !== 'function' ||
    !subtle ||
    typeof TextDecoder !== 'function' ||
    navigator.onLine === false
  ) {
    start(false);
    return;
  }
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  const timer = setTimeout(() => {
    if (controller) controller.abort();
    start(false);
  }, config.timeoutMs);
  let pluginFailed = false;
  let request: Promise<Response>;
  try {
    request = fetch(url, { signal: controller ? controller.signal : undefined, credentials: 'omit' });
  } catch (e) {
    request = Promise.reject(e);
  }
  request
    .then((response) => {
      if (!response.ok) throw new Error('plug-in status ' + response.status);
      return response.arrayBuffer();
    })
    .then((bytes) => {
      if (started()) return null;
      return subtle.digest('SHA-384', bytes).then((hash) => ({ bytes, digest: 'sha384-' + toBase64(hash) }));
    })
    .then((got) => {
      // Checked again here: the limit may have run out while the digest was computed.
      if (!got || started() || got.digest !== pinned) return;
      pluginFailed = runPlugin(new TextDecoder('utf-8').decode(got.bytes));
    })
    .catch(() => {
      // No plug-in: the map starts without rotation.
    })
    .then(() => {
      clearTimeout(timer);
      start(pluginFailed);
    });
}
