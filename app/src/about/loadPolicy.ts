import type { PolicyDocument, PolicyKind } from './policyDocument';
import { PRIVACY } from './privacy';
import { TERMS } from './terms';

/**
 * The document of that name. The phone's bundle carries both texts; the web build fetches each when first asked
 * (loadPolicy.web.ts).
 * @example await loadPolicy('terms') // TERMS
 */
export function loadPolicy(kind: PolicyKind): Promise<PolicyDocument> {
  return Promise.resolve(kind === 'terms' ? TERMS : PRIVACY);
}
