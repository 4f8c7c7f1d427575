import { pharmacyLink } from '../navigation/linking';
import { shareContent, type ShareContent, type ShareOutcome } from '../platform/share';

export const SHARE_TEXTS = Object.freeze({
  action: 'مشاركة',
  hint: 'يرسل اسم الصيدلية وعنوانها ورابطها',
  copied: 'تم نسخ الرابط',
  failed: 'تعذّرت المشاركة',
});

interface Shareable {
  id: string | number;
  name: string;
  textAddress?: string | null;
}

/**
 * What sharing a pharmacy sends: its name, its address and its link.
 * @example pharmacyShareContent({ id: 7, name: 'صيدلية الأمل', textAddress: 'الميناء' }, 'https://vonaly.app')
 * // { title: 'صيدلية الأمل', text: 'صيدلية الأمل\nالميناء', url: 'https://vonaly.app/pharmacy/7' }
 */
export function pharmacyShareContent(pharmacy: Shareable, webAddress?: string): ShareContent {
  const address = typeof pharmacy.textAddress === 'string' ? pharmacy.textAddress.trim() : '';
  return {
    title: pharmacy.name,
    text: address ? `${pharmacy.name}\n${address}` : pharmacy.name,
    url: pharmacyLink(pharmacy.id, webAddress),
  };
}

/** Shares a pharmacy through the share sheet (on the web, copies its link when there is none). */
export function sharePharmacy(pharmacy: Shareable): Promise<ShareOutcome> {
  return shareContent(pharmacyShareContent(pharmacy));
}

/** The message a share leaves in the sheet: only a copied link or a failure say something. */
export function shareMessage(outcome: ShareOutcome): string | null {
  if (outcome === 'copied') return SHARE_TEXTS.copied;
  if (outcome === 'failed') return SHARE_TEXTS.failed;
  return null;
}
