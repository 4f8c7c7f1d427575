import { Platform, Share } from 'react-native';
import type { ShareContent, ShareOutcome } from './share.types';

export type { ShareContent, ShareOutcome } from './share.types';

/** Hands the content to the phone's share sheet. */
export async function shareContent({ title, text, url }: ShareContent): Promise<ShareOutcome> {
  try {
    // iOS shares a link of its own beside the message; Android shares the message alone, so it carries the link.
    const result = await Share.share(Platform.OS === 'ios' ? { title, message: text, url } : { title, message: `${text}\n${url}` }, {
      dialogTitle: title,
      subject: title,
    });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
}
