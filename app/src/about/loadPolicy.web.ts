import type { PolicyDocument, PolicyKind } from './policyDocument';

// Each text comes in its own chunk of the web build, fetched the first time its row is pressed.
const loads: Partial<Record<PolicyKind, Promise<PolicyDocument>>> = {};

function importPolicy(kind: PolicyKind): Promise<PolicyDocument> {
  return kind === 'terms' ? import('./terms').then((m) => m.TERMS) : import('./privacy').then((m) => m.PRIVACY);
}

/**
 * The document of that name, loaded once; a failed load is forgotten so that the next press tries again.
 * @example await loadPolicy('terms') // TERMS
 */
export function loadPolicy(kind: PolicyKind): Promise<PolicyDocument> {
  const pending =
    loads[kind] ??
    importPolicy(kind).catch((failure: unknown) => {
      delete loads[kind];
      throw failure;
    });
  loads[kind] = pending;
  return pending;
}
