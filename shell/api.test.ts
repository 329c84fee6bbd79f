/*
 * Runs the request code against a real HTTP server on the loopback address, so the headers, bodies
 * and waits are checked as they arrive at the other end. A test sets reply, which the server plays
 * back, makes its call, and reads the request that arrived from seen. The token store, the build
 * config, the default origin and the navigation are mocked. These variables are shared by the
 * whole file, so requests must not overlap, and beforeEach resets what a test may have changed,
 * apart from seen.
 */
import { createServer } from 'node:http';
import type { IncomingHttpHeaders, Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { buildExtra } from '@/platform/buildConfig';
import { replaceRoute } from '@/platform/navigation';
import { secureStore } from '@/platform/secureStore';
import type { memoryStore } from '@/testing/memoryStore';

import { api, apiOrigin, ApiError, fetchMedia, noteRoute, onSessionEnded, setToken, TOKEN_KEY } from './api';

jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/testing/memoryStore').memoryStore(),
}));
jest.mock('@/platform/buildConfig', () => {
  // One object is handed out on each call, so a test that writes apiUrl to it changes what the
  // request code reads next.
  const extra = {};
  return { buildExtra: () => extra, devServerHost: () => undefined };
});
// The origin to fall back on; the apiOrigin tests recognise it by its port, 3200.
jest.mock('@/platform/apiHost', () => ({ defaultApiOrigin: () => 'http://127.0.0.1:3200/api' }));
jest.mock('@/platform/navigation', () => ({ replaceRoute: jest.fn() }));

const mockStore = secureStore as ReturnType<typeof memoryStore>;
const mockExtra = buildExtra();
const mockReplaceRoute = jest.mocked(replaceRoute);

/**
 * With silent set, the server takes the request in and never answers. Without a type, the answer
 * is labelled as JSON.
 */
type Reply = { status: number; body?: string; type?: string; silent?: boolean };
let reply: Reply = { status: 200 };
let seen: { method?: string; url?: string; headers: IncomingHttpHeaders; body: string } = {
  headers: {},
  body: '',
};
let server: Server;
let origin = '';

beforeAll(async () => {
  global.fetch = nodeFetch;
  server = createServer((req, res) => {
    let body = '';
    // A body can arrive in several chunks, so it is gathered here and recorded only at the end.
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      // Recorded before the silent check, so a test of the wait can still prove that its request
      // arrived.
      seen = { method: req.method, url: req.url, headers: req.headers, body };
      if (reply.silent) return;
      res.writeHead(reply.status, { 'content-type': reply.type ?? 'application/json' });
      res.end(reply.body ?? '');
    });
  });
  // Port 0 lets the system pick a free port, so the origin can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(
  () =>
    new Promise<void>((resolve) => {
      // close calls back only when the open connections are gone. The next call ends those still
      // held, such as the one left by a silent answer; without it this hook could wait on them.
      server.close(() => resolve());
      server.closeAllConnections();
    }),
);

beforeEach(() => {
  // Some tests point apiUrl elsewhere; this brings it back to the local server.
  mockExtra.apiUrl = origin;
  mockStore.entries.clear();
  mockReplaceRoute.mockClear();
  // The route is remembered inside the api module, so one noted by an earlier test would otherwise
  // still count.
  noteRoute('');
  reply = { status: 200 };
});

/**
 * Turns an expected failure into a value to check. An error of another kind is thrown on, and a
 * request that succeeds ends in the last throw, so neither can pass as an ApiError.
 */
async function failure(promise: Promise<unknown>): Promise<InstanceType<typeof ApiError>> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  throw new Error('expected the request to fail');
}

describe('apiOrigin', () => {
  test.each([
    ['http://10.0.0.2:3200/api', 'http://10.0.0.2:3200/api'],
    ['https://partners.example.com/api/', 'https://partners.example.com/api/'],
    ['ftp://example.com/api', 'http://127.0.0.1:3200/api'],
    ['example.com/api', 'http://127.0.0.1:3200/api'],
    ['HTTP://example.com/api', 'http://127.0.0.1:3200/api'],
    ['', 'http://127.0.0.1:3200/api'],
  ])('apiUrl %j gives %j', (apiUrl, expected) => {
    mockExtra.apiUrl = apiUrl;
    expect(apiOrigin()).toBe(expected);
  });
});

describe('answers', () => {
  // The three kinds of nothing and text stay apart: an empty 200 gives null, a 204 gives
  // undefined, and text that is not JSON comes wrapped as a message.
  test.each([
    ['JSON', { status: 200, body: '{"a":1}' }, { a: 1 }],
    ['an empty body', { status: 200, body: '' }, null],
    ['a body that is not JSON', { status: 200, body: 'plain', type: 'text/plain' }, { message: 'plain' }],
    ['204', { status: 204 }, undefined],
  ])('2xx with %s', async (_label, answer, value) => {
    reply = answer;
    await expect(api('/thing')).resolves.toEqual(value);
  });

  // The message is the first entry of a list, or the plain text of the body; an empty body, or
  // JSON without a message, gets the general sentence. Details come through when the body has them
  // and are undefined otherwise.
  test.each([
    [
      'a message list',
      { status: 500, body: '{"message":["first","second"],"details":{"f":1}}' },
      'first',
      { f: 1 },
    ],
    [
      'a plain-text body',
      { status: 502, body: 'Bad gateway upstream', type: 'text/plain' },
      'Bad gateway upstream',
      undefined,
    ],
    ['an empty body', { status: 503, body: '' }, 'Something went wrong. Please try again.', undefined],
    [
      'JSON without a message',
      { status: 422, body: '{"error":"x"}' },
      'Something went wrong. Please try again.',
      undefined,
    ],
  ])('an error with %s', async (_label, answer, message, details) => {
    reply = answer;
    const error = await failure(api('/thing'));
    expect(error.name).toBe('ApiError');
    expect(error.status).toBe(answer.status);
    expect(error.message).toBe(message);
    expect(error.details).toEqual(details);
  });

  test('no server listening is status 0 with the connection message', async () => {
    // Nothing is expected to listen on port 1, so the connection fails before there is an HTTP
    // status; 0 stands for that.
    mockExtra.apiUrl = 'http://127.0.0.1:1/api';
    const error = await failure(api('/thing'));
    expect(error.status).toBe(0);
    expect(error.message).toBe('No connection. Check your network and try again.');
  });
});

describe('requests', () => {
  test('sends JSON with the bearer token, and caller headers win on equal names', async () => {
    await setToken('tok-1');
    reply = { status: 200, body: '{}' };
    await api('/orders?x=1', {
      method: 'POST',
      body: { n: 2 },
      headers: { 'content-type': 'application/vnd.test+json', 'Idempotency-Key': 'k1' },
    });
    expect(seen.method).toBe('POST');
    expect(seen.url).toBe('/api/orders?x=1');
    // Node gives incoming header names in lower case, so Idempotency-Key is read below as
    // idempotency-key.
    expect(seen.headers.authorization).toBe('Bearer tok-1');
    expect(seen.headers['content-type']).toBe('application/vnd.test+json');
    expect(seen.headers['idempotency-key']).toBe('k1');
    expect(JSON.parse(seen.body)).toEqual({ n: 2 });
  });

  // The content type depends on there being a body, not on the method, which is why a POST is
  // among the rows.
  test.each([
    ['a GET', 'GET'],
    ['a POST without a body', 'POST'],
    ['a DELETE', 'DELETE'],
  ])('%s carries no content type and no body', async (_label, method) => {
    reply = { status: 204 };
    await api('/auth/logout', { method });
    expect(seen.method).toBe(method);
    expect(seen.headers['content-type']).toBeUndefined();
    expect(seen.body).toBe('');
  });

  test('a body goes as JSON with its content type', async () => {
    reply = { status: 200, body: '{}' };
    await api('/thing', { method: 'PUT', body: { a: [1] } });
    expect(seen.headers['content-type']).toBe('application/json');
    expect(JSON.parse(seen.body)).toEqual({ a: [1] });
  });

  test('a service that never answers within the wait is the connection failure', async () => {
    // The server takes the request and stays quiet, so the 50 ms wait is what ends it. The
    // recorded url shows that it did arrive, unlike the case with no server, yet the caller sees
    // the same failure.
    reply = { status: 200, silent: true };
    const error = await failure(api('/auth/logout', { method: 'POST', timeoutMs: 50 }));
    expect(seen.url).toBe('/api/auth/logout');
    expect(error.status).toBe(0);
    expect(error.message).toBe('No connection. Check your network and try again.');
  });

  test('a multipart form goes as it is, its boundary written by the platform, not as JSON', async () => {
    await setToken('tok-1');
    reply = { status: 201, body: '{"id":"m1"}' };
    // The boundary that separates the parts is made when the form is encoded. A content type set
    // by the request code would not carry it, and the receiver could not split the body.
    const form = new FormData();
    form.append('file', new Blob(['PNGBYTES'], { type: 'image/png' }), 'shelf.png');
    await expect(api('/commerce/media', { method: 'POST', body: form })).resolves.toEqual({ id: 'm1' });
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen.headers.authorization).toBe('Bearer tok-1');
    expect(seen.body).toContain('filename="shelf.png"');
    expect(seen.body).toContain('PNGBYTES');
  });

  test('with no stored token the request still goes, without Authorization', async () => {
    reply = { status: 200, body: '{}' };
    await api('/thing');
    expect(seen.headers.authorization).toBeUndefined();
  });

  test('auth off never sends the stored token', async () => {
    // A token is stored first, so a missing header proves that it was left out and not merely
    // absent.
    await setToken('tok-1');
    reply = { status: 200, body: '{}' };
    await api('/auth/login', { method: 'POST', auth: false, body: {} });
    expect(seen.headers.authorization).toBeUndefined();
  });

  test('setToken with nothing deletes the entry', async () => {
    await setToken('tok-1');
    // An empty token removes the entry instead of storing an empty string.
    await setToken('');
    expect(mockStore.entries.has(TOKEN_KEY)).toBe(false);
  });
});

describe('401', () => {
  const ended = jest.fn();
  let unsubscribe: () => void = () => undefined;
  beforeEach(() => {
    ended.mockClear();
    unsubscribe = onSessionEnded(ended);
    reply = { status: 401, body: '{"message":"Session expired"}' };
  });
  // Drops the listener again, so it does not stay subscribed after its test.
  afterEach(() => unsubscribe());

  // The last two columns say whether the session ends and whether the user is sent to sign-in.
  // Each row loses its stored token, including the one with auth off. With auth on, the listener
  // is told as well, but on the sign-in and recovery routes the user stays in place.
  test.each([
    ['auth on, on an app route', true, 'orders', true, true],
    ['auth on, on the sign-in route', true, 'sign-in', true, false],
    ['auth on, on the recovery route', true, 'forgot-password', true, false],
    ['auth off', false, 'orders', false, false],
  ])('%s', async (_label, auth, route, endsSession, redirects) => {
    await setToken('tok-1');
    noteRoute(route);
    const error = await failure(api('/thing', { auth }));
    expect(error.status).toBe(401);
    expect(error.message).toBe('Session expired');
    expect(mockStore.entries.has(TOKEN_KEY)).toBe(false);
    expect(ended).toHaveBeenCalledTimes(endsSession ? 1 : 0);
    expect(mockReplaceRoute).toHaveBeenCalledTimes(redirects ? 1 : 0);
    if (redirects) expect(mockReplaceRoute).toHaveBeenCalledWith('/sign-in');
  });

  test('a picture fetched with the token meets the same rule', async () => {
    await setToken('tok-1');
    noteRoute('catalogue');
    // fetchMedia is given the whole address and the header value by its caller, yet a 401 clears
    // the token, tells the listener and redirects just as for api.
    await expect(fetchMedia(`${origin}/media/products/a.png`, 'Bearer tok-1')).rejects.toMatchObject({
      status: 401,
    });
    expect(seen.headers.authorization).toBe('Bearer tok-1');
    expect(mockStore.entries.has(TOKEN_KEY)).toBe(false);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(mockReplaceRoute).toHaveBeenCalledWith('/sign-in');
  });
});

test('a picture that is there comes back as its bytes, and a missing one fails without ending the session', async () => {
  reply = { status: 200, body: 'PNGBYTES', type: 'image/png' };
  expect(await (await fetchMedia(`${origin}/media/products/a.png`, 'Bearer tok-1')).text()).toBe('PNGBYTES');
  // Stored only now, so the last check has a token that the 404 could have removed; unlike a 401,
  // it must leave it alone.
  await setToken('tok-1');
  reply = { status: 404, body: '{"message":"There is no such picture."}' };
  await expect(fetchMedia(`${origin}/media/products/b.png`, 'Bearer tok-1')).rejects.toMatchObject({
    status: 404,
  });
  expect(mockStore.entries.get(TOKEN_KEY)).toBe('tok-1');
});
