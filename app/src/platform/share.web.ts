// Stands in for the phone's share sheet: the browser's own (Web Share) where it has one, else the link is copied.
import type { ShareContent, ShareOutcome } from './share.types';

export type { ShareContent, ShareOutcome } from './share.types';

interface SharingNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
  canShare?: (data: { title?: string; text?: string; url?: string }) => boolean;
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

function browserNavigator(): SharingNavigator | null {
  return typeof navigator === 'object' && navigator !== null ? (navigator as unknown as SharingNavigator) : null;
}

function isAbort(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && (failure as { name?: unknown }).name === 'AbortError';
}

async function copyText(nav: SharingNavigator, text: string): Promise<boolean> {
  const write = nav.clipboard?.writeText;
  if (typeof write !== 'function') return false;
  try {
    await write.call(nav.clipboard, text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Shares through the browser's share sheet when it has one; otherwise, or when the browser refuses it,
 * copies the link. A share sheet closed by the user is "dismissed", not a failure.
 */
export async function shareContent(content: ShareContent): Promise<ShareOutcome> {
  const nav = browserNavigator();
  if (!nav) return 'failed';
  const data = { title: content.title, text: content.text, url: content.url };
  if (typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (failure) {
      if (isAbort(failure)) return 'dismissed';
    }
  }
  return (await copyText(nav, content.url)) ? 'copied' : 'failed';
}
