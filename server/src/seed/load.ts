// Loading the demo data through the same checked import the operators use.
import { importDocument, type Outcome } from '../admin/operations';
import type { Store } from '../db/store';
import { countryDocument } from './country';
import { DEMO_CONTACT, DEMO_GATE, demoDocument } from './demo';

/** Which demo: Tartus and two more (the default), or every governorate at the country's size. */
export type DemoKind = 'demo' | 'country';

/** Whether the database holds no region and no pharmacy. */
export function isEmpty(store: Store): boolean {
  const { regions, pharmacies } = store.counts();
  return regions === 0 && pharmacies === 0;
}

/**
 * Replaces every region and pharmacy by the demo data (the national one when asked);
 * fills the contact record and the default version gate with demo values where none is set.
 */
export function loadDemoData(store: Store, kind: DemoKind = 'demo'): Outcome {
  return store.transaction(() => {
    const outcome = importDocument(store, kind === 'country' ? countryDocument() : demoDocument(), { replace: true });
    if (!outcome.ok) return outcome;
    if (!store.appInfo()) store.upsertAppInfo({
      contact_whatsapp: DEMO_CONTACT.contactWhatsapp,
      contact_facebook: DEMO_CONTACT.contactFacebook,
      contact_instagram: DEMO_CONTACT.contactInstagram,
      contact_email: DEMO_CONTACT.contactEmail,
    });
    if (!store.ownVersionGate(DEMO_GATE.platform)) store.upsertVersionGate({
      platform: DEMO_GATE.platform,
      min_supported_version: DEMO_GATE.minSupportedVersion,
      latest_version: DEMO_GATE.latestVersion,
      enabled: DEMO_GATE.enabled ? 1 : 0,
      update_url: null,
      update_message: null,
    });
    return { ...outcome, summary: `${kind === 'country' ? 'national demo data' : 'demo data'}: ${outcome.summary}` };
  });
}

/** Loads the demo data when the database is empty (judged under the write lock); says whether it did. */
export function seedIfEmpty(store: Store): Outcome | null {
  return store.transaction(() => (isEmpty(store) ? loadDemoData(store) : null));
}
