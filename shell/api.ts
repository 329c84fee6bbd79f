import { defaultApiOrigin } from '@/platform/apiHost';
import { buildExtra } from '@/platform/buildConfig';
import { replaceRoute } from '@/platform/navigation';
import { secureStore } from '@/platform/secureStore';

export const TOKEN_KEY = 'kavro.dealer.token';
const DEVICE_KEY = 'kavro.dealer.device';

export const NO_CONNECTION = 'No connection. Check your network and try again.';
const SOMETHING_WENT_WRONG = 'Something went wrong. Please try again.';

export class ApiError extends Error {
  readonly status: number;
  readonly details?: unknown;

  constructor(status: number, message: string, details?: unknown) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    if (details !== undefined) this.details = details;
  }
}

export function getItem(key: string): Promise<string | undefined> {
  return secureStore.getItem(key);
}

export function setItem(key: string, value: string): Promise<void> {
  return secureStore.setItem(key, value);
}

export function deleteItem(key: string): Promise<void> {
  return secureStore.deleteItem(key);
}

export function getToken(): Promise<string | undefined> {
  return getItem(TOKEN_KEY);
}

export function setToken(token: string | null | undefined): Promise<void> {
  return token ? setItem(TOKEN_KEY, token) : deleteItem(TOKEN_KEY);
}

/**
 * Where the device token that a login gave this device is kept: one per login, since it names the device to
 * that login only. It outlives sign-out, as it stands for the device, not the session.
 */
export function deviceKey(identifier: string): string {
  return `${DEVICE_KEY}:${identifier.trim().toLowerCase()}`;
}

export function getDeviceToken(identifier: string): Promise<string | undefined> {
  return getItem(deviceKey(identifier));
}

export function setDeviceToken(identifier: string, token: string): Promise<void> {
  return setItem(deviceKey(identifier), token);
}

const AUTH_ROUTES = ['sign-in', 'forgot-password'] as const;

let routeNote = '';

export function noteRoute(segment: string | undefined): void {
  routeNote = segment ?? '';
}

export function isAuthRoute(segment: string | undefined): boolean {
  return (AUTH_ROUTES as readonly string[]).includes(segment ?? '');
}

function onAuthRoute(): boolean {
  return isAuthRoute(routeNote);
}

// Case-sensitive on purpose: only a lower-case http(s) scheme counts as configured.
const HTTP_URL = /^https?:\/\//;

export function apiOrigin(): string {
  const { apiUrl } = buildExtra();
  return typeof apiUrl === 'string' && HTTP_URL.test(apiUrl) ? apiUrl : defaultApiOrigin();
}

type SessionEndedListener = () => void;
const sessionEndedListeners = new Set<SessionEndedListener>();

/** The session store hears here that a signed-in request met a 401. */
export function onSessionEnded(listener: SessionEndedListener): () => void {
  sessionEndedListeners.add(listener);
  return () => sessionEndedListeners.delete(listener);
}

export type ApiOptions = {
  method?: string;
  /** Sent as JSON, or as it is when it is a multipart form (whose boundary the platform writes). */
  body?: unknown;
  auth?: boolean;
  headers?: Record<string, string>;
  /** Give up after this long, as if the service could not be reached. */
  timeoutMs?: number;
};

function decode(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return { message: text };
  }
}

function messageOf(value: unknown): string {
  const message =
    typeof value === 'object' && value !== null && 'message' in value ? value.message : SOMETHING_WENT_WRONG;
  const first = Array.isArray(message) ? message[0] : message;
  return typeof first === 'string' ? first : String(first ?? SOMETHING_WENT_WRONG);
}

function detailsOf(value: unknown): unknown {
  return typeof value === 'object' && value !== null && 'details' in value ? value.details : undefined;
}

export async function api<T = unknown>(path: string, options: ApiOptions = {}): Promise<T> {
  const { method = 'GET', body, auth = true, headers: extraHeaders, timeoutMs } = options;
  const token = auth ? await getToken() : undefined;
  const form = typeof FormData !== 'undefined' && body instanceof FormData ? body : null;
  // A JSON content type without a body is refused by the service's parser; a form sets its own.
  const headers: Record<string, string> =
    body === undefined || form ? {} : { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  for (const [name, value] of Object.entries(extraHeaders ?? {})) {
    for (const existing of Object.keys(headers)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
    }
    headers[name] = value;
  }

  const abort = timeoutMs === undefined ? undefined : new AbortController();
  const timer = abort && setTimeout(() => abort.abort(), timeoutMs);
  let response: Response;
  let text: string;
  try {
    response = await fetch(`${apiOrigin()}${path}`, {
      method,
      headers,
      body: form ?? (body === undefined ? undefined : JSON.stringify(body)),
      signal: abort?.signal,
    });
    if (response.status === 204) return undefined as T;
    text = await response.text();
  } catch {
    throw new ApiError(0, NO_CONNECTION);
  } finally {
    clearTimeout(timer);
  }

  const value = decode(text);
  if (response.ok) return value as T;

  if (response.status === 401) await metUnauthorized(auth);
  throw new ApiError(response.status, messageOf(value), detailsOf(value));
}

/** The one 401 rule: the token goes; with the token sent, the session ends and the app leaves for sign-in. */
async function metUnauthorized(auth: boolean): Promise<void> {
  await deleteItem(TOKEN_KEY);
  if (auth) {
    sessionEndedListeners.forEach((listener) => listener());
    if (!onAuthRoute()) replaceRoute('/sign-in');
  }
}

/**
 * The bytes of a picture or video at a service address, fetched with the bearer header (the web build cannot
 * give one to an <img>), under the same 401 rule as `api`.
 */
export async function fetchMedia(uri: string, authorization: string): Promise<Blob> {
  const response = await fetch(uri, { headers: { Authorization: authorization } });
  if (response.status === 401) await metUnauthorized(true);
  if (!response.ok) throw new ApiError(response.status, SOMETHING_WENT_WRONG);
  return response.blob();
}
