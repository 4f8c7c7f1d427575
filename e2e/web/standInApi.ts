// Answers the app's calls to the Vonaly server inside the browser, whatever base address the build names.
import type { BrowserContext, Route } from 'playwright-core';

export interface ApiStandIn {
  /** Paths under /api/v1/public/ asked for, in order. */
  seen: string[];
  /** The version verdict the next checks get. */
  verdict: Record<string, unknown>;
  /** Raw answers by path name ("pharmacies", "regions", …), sent in place of the canned ones: a hostile server. */
  answers: Record<string, RawAnswer>;
}

/** A reply as a server could send it, not necessarily JSON. */
export interface RawAnswer {
  status?: number;
  contentType?: string;
  body: string;
}

/** One answer of the stand-in: a status and the JSON body. */
export interface StandInAnswer {
  status: number;
  body: unknown;
}

export interface StandInOptions {
  /** Answers the pharmacies load of that attempt (from 1), when it comes; the empty list unless given. */
  pharmacies?: (attempt: number) => StandInAnswer | Promise<StandInAnswer>;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
};

function reply(route: Route, status: number, body?: unknown) {
  return route.fulfill({
    status,
    headers: { ...CORS, 'Content-Type': 'application/json' },
    body: body === undefined ? '' : JSON.stringify(body),
  });
}

/** Routes every /api/v1/public/ request of the context to small canned answers. */
export async function standInApi(context: BrowserContext, options: StandInOptions = {}): Promise<ApiStandIn> {
  const api: ApiStandIn = { seen: [], verdict: { blocked: false, updateAvailable: false }, answers: {} };
  let pharmacyLoads = 0;
  await context.route('**/api/v1/public/**', async (route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS') return reply(route, 204);
    const { pathname } = new URL(request.url());
    const name = pathname.replace(/^.*\/api\/v1\/public\//, '');
    api.seen.push(name);
    const raw = api.answers[name];
    if (raw) {
      return route.fulfill({ status: raw.status ?? 200, headers: { ...CORS, 'Content-Type': raw.contentType ?? 'application/json' }, body: raw.body });
    }
    if (name === 'pharmacies' && options.pharmacies) {
      pharmacyLoads += 1;
      const answer = await options.pharmacies(pharmacyLoads);
      return reply(route, answer.status, answer.body);
    }
    switch (name) {
      case 'app-version':
        return reply(route, 200, { success: true, data: api.verdict });
      case 'visits':
        return reply(route, 201, { success: true, data: { counted: true } });
      case 'status':
        return reply(route, 200, { success: true, data: { serverTime: new Date().toISOString() } });
      default:
        return reply(route, 200, { success: true, data: [], meta: {} });
    }
  });
  return api;
}
