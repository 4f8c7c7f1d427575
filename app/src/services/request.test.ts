/*
 * Drives `request` against a scripted server and checks how each call settles: the record it
 * completes with or the `ApiError` it fails with. A test scripts a reply with `server.on`, makes
 * the call, then reads what arrived from `server.requests`. `failure` turns a rejection into a
 * value to compare, and `waitFor` holds a test until its call has reached the server, which has to
 * happen before a faked clock is moved.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { configureSettings } from '../platform/settings';
import { ApiError, REQUEST_TIMEOUT_MS, request } from './request';
import { standInApiPerTest } from './testing/standIn';

const server = standInApiPerTest();
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The closing throw stands outside the `try`; inside it, the `catch` would hand that error back as
 * though the request had failed with it.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    return error as ApiError;
  }
  throw new Error('the call succeeded');
}

describe('request replies', () => {
  // Under a 2xx status only `success: false` is a failure, so a missing `success` still completes,
  // and a body that decodes to no record becomes `{}`.
  it.each([
    ['a 200 reply that is not JSON', { status: 200, text: '<html>oops</html>' }, {}],
    ['a 200 reply that is JSON but not a record', { status: 200, text: 'null' }, {}],
    ['a 200 reply without success', { json: { data: [1] } }, { data: [1] }],
    ['a 201 reply with success true', { status: 201, json: { success: true, data: 'x' } }, { success: true, data: 'x' }],
  ])('%s completes with the decoded record', async (_name, reply, expected) => {
    server.on('/x', reply);
    await expect(request('/x')).resolves.toEqual(expected);
  });

  // Covers both ways to fail, a refusal in the envelope and a status outside 200 to 299. An empty
  // message counts as missing, so the 503 row gets the text built from its status.
  it.each([
    ['success false under 200', { status: 200, json: { success: false, error: { message: 'رسالة الخادم', details: { field: 'q' } } } }, 'رسالة الخادم', 200, { field: 'q' }],
    ['a 404 with an empty body', { status: 404, text: '' }, 'Request failed (404)', 404, undefined],
    ['a 503 whose error message is empty', { status: 503, json: { error: { message: '' } } }, 'Request failed (503)', 503, undefined],
    ['a 500 that is not JSON', { status: 500, text: 'Internal' }, 'Request failed (500)', 500, undefined],
  ])('%s fails with the reply message', async (_name, reply, message, status, details) => {
    server.on('/x', reply);
    const error = await failure(request('/x'));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toBeInstanceOf(Error);
    expect({ message: error.message, status: error.status, details: error.details, isNetwork: error.isNetwork }).toEqual({
      message, status, details, isNetwork: false,
    });
  });
});

describe('request without a reply', () => {
  it('gives up on a server that never answers after the time-out', async () => {
    // These three stay real because the server's traffic and `waitFor` run on them; with
    // `setImmediate` faked, the polling would never resume.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    server.on('/slow', { hang: true });
    const pending = failure(request('/slow'));
    // `request` starts its timer just before it fetches, so a request seen here proves the 12000
    // ms are already counting on the faked clock.
    await waitFor(() => server.requests.length === 1);
    // Stops at 11999 of 12000 ms, where the call must still be pending; the last millisecond below
    // fires the abort.
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    let settled = false;
    void pending.then(() => (settled = true));
    // Had `pending` settled already, its callback would be queued ahead of this continuation, so
    // one turn is enough to expose it.
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = await pending;
    expect([error.message, error.status, error.isNetwork]).toEqual(['انتهت مهلة الاتصال بالخادم', 0, true]);
  });

  it('completes with an empty record when the body is still arriving at the time-out', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    server.on('/trickle', { headersThenHang: true });
    const pending = request('/trickle');
    await waitFor(() => server.requests.length === 1);
    // Leaves a turn for the headers to reach the client. If the abort came before them, `fetch`
    // itself would reject and the call would fail instead of completing with `{}`.
    await new Promise((resolve) => setImmediate(resolve));
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    await expect(pending).resolves.toEqual({});
  });

  // A caller's abort is passed on to the internal controller, whose `aborted` flag picks the
  // message, so cancelling and timing out look the same.
  it('reports the caller cancelling with the time-out message', async () => {
    server.on('/slow', { hang: true });
    const caller = new AbortController();
    const pending = failure(request('/slow', { signal: caller.signal }));
    await waitFor(() => server.requests.length === 1);
    caller.abort();
    const error = await pending;
    expect([error.message, error.status, error.isNetwork]).toEqual(['انتهت مهلة الاتصال بالخادم', 0, true]);
  });

  // The link runs one way, from caller to internal controller, so a token shared by several calls
  // survives one of them timing out.
  it('does not cancel the caller token when its own timer fires', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    server.on('/slow', { hang: true });
    const caller = new AbortController();
    const pending = failure(request('/slow', { signal: caller.signal }));
    await waitFor(() => server.requests.length === 1);
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    await pending;
    expect(caller.signal.aborted).toBe(false);
  });

  it('fails with an ApiError, never another type, when the request cannot even be built', async () => {
    // A space is not allowed in a header name, so `Headers` throws before `fetch` is reached,
    // inside the block that turns errors into status 0.
    const error = await failure(request('/x', { headers: { 'bad header': 'x' } }));
    expect(error).toBeInstanceOf(ApiError);
    expect([error.status, error.isNetwork]).toEqual([0, true]);
    expect(server.requests).toHaveLength(0);
  });

  it('reports a refused connection as a network failure', async () => {
    // Listening on port 0 yields a free port, and closing the server leaves nobody there to
    // answer. The address is read before closing, since a closed server no longer has one.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    configureSettings({ apiBaseUrl: `http://127.0.0.1:${port}` });
    const error = await failure(request('/x'));
    expect([error.message, error.status, error.isNetwork]).toEqual(['تعذّر الاتصال بالخادم. تحقّق من الإنترنت.', 0, true]);
  });
});

describe('request sending', () => {
  beforeEach(() => server.on('/echo', { json: { ok: true } }));

  it('joins the base and the path and sends JSON headers on a GET without a body', async () => {
    await request('/echo?a=1');
    const [seen] = server.requests;
    expect(seen).toMatchObject({ method: 'GET', path: '/echo', query: 'a=1', body: '' });
    expect(seen.headers['content-type']).toBe('application/json');
  });

  it('lets a caller header replace the default one and adds the others beside it', async () => {
    // Header names ignore case, so the lower-case name replaces the default `Content-Type` rather
    // than adding a second value.
    await request('/echo', { headers: { 'content-type': 'text/plain', 'X-Device': 'abc' } });
    const [seen] = server.requests;
    expect(seen.headers['content-type']).toBe('text/plain');
    expect(seen.headers['x-device']).toBe('abc');
  });

  // The body is sent only when truthy, so `null`, `0`, `false` and the empty text all go out as no
  // body at all.
  it.each([
    [{ a: 1, t: 'نص' }, '{"a":1,"t":"نص"}'],
    [null, ''],
    [0, ''],
    [false, ''],
    ['', ''],
  ])('a POST with body %p sends %p', async (body, sent) => {
    await request('/echo', { method: 'POST', body });
    expect(server.requests[0]).toMatchObject({ method: 'POST', body: sent });
  });
});

/**
 * Counts event-loop turns, not milliseconds, so it also works under a faked clock; after 200 turns
 * it throws rather than hang.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setImmediate(resolve));
  if (!condition()) throw new Error('condition never held');
}
