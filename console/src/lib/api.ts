import type { ErrorAnswer } from '../../../contract/common';

const TOKEN_KEY = 'console.token';

/** A refusal or fault of the service, with its status and the field it names when it names one. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'ApiError';
  }

  /** The form field the service blames, from `details.field`. */
  get field(): string | undefined {
    const details = this.details;
    if (details && typeof details === 'object' && 'field' in details && typeof details.field === 'string') {
      return details.field;
    }
    return undefined;
  }
}

export const OFFLINE = 'The service cannot be reached. Check the connection and try again.';

export function storedToken(): string | null {
  return localStorage.getItem(TOKEN_KEY);
}

export function storeToken(token: string | null): void {
  if (token) localStorage.setItem(TOKEN_KEY, token);
  else localStorage.removeItem(TOKEN_KEY);
}

let onSignedOut: () => void = () => undefined;

/** Told when the service answers 401 to a signed-in request: the session ended elsewhere. */
export function whenSignedOut(listener: () => void): void {
  onSignedOut = listener;
}

type Body = Record<string, unknown> | readonly unknown[];

export type Query = Record<string, string | number | boolean | undefined>;

/** `/api` plus the path, with the query's set values in order. */
export function apiUrl(path: string, query?: Query): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query ?? {})) {
    if (value !== undefined && value !== '') params.set(name, String(value));
  }
  const search = params.toString();
  return `/api${path}${search ? `?${search}` : ''}`;
}

async function request<T>(method: string, path: string, body?: Body, query?: Query): Promise<T> {
  const token = storedToken();
  const headers: Record<string, string> = { accept: 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  let response: Response;
  try {
    response = await fetch(apiUrl(path, query), {
      method,
      headers,
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
  } catch {
    throw new ApiError(0, OFFLINE);
  }
  if (response.status === 204) return undefined as T;
  const text = await response.text();
  let parsed: unknown = undefined;
  try {
    parsed = text ? JSON.parse(text) : undefined;
  } catch {
    parsed = undefined;
  }
  if (!response.ok) {
    const answer = (parsed ?? {}) as Partial<ErrorAnswer>;
    if (response.status === 401 && token) onSignedOut();
    throw new ApiError(
      response.status,
      answer.message ?? `The service answered ${response.status}.`,
      answer.details,
    );
  }
  return parsed as T;
}

/** The one way the console speaks to the service; every answer is typed by a record of contract/. */
export const api = {
  get: <T>(path: string, query?: Query) => request<T>('GET', path, undefined, query),
  post: <T>(path: string, body?: Body) => request<T>('POST', path, body ?? {}),
  put: <T>(path: string, body: Body) => request<T>('PUT', path, body),
  patch: <T>(path: string, body: Body) => request<T>('PATCH', path, body),
  delete: <T>(path: string) => request<T>('DELETE', path),
};

/**
 * Bytes the service sends only with the token (invoice PDFs, claim photos), as an object URL. `path` is under
 * the API's base, with or without its "/api" prefix, as the service's records give it.
 */
export async function fetchBlobUrl(path: string): Promise<string> {
  const token = storedToken();
  const response = await fetch(path.startsWith('/api/') ? path : `/api${path}`, {
    headers: token ? { authorization: `Bearer ${token}` } : {},
  }).catch(() => {
    throw new ApiError(0, OFFLINE);
  });
  if (!response.ok) throw new ApiError(response.status, `The service answered ${response.status}.`);
  return URL.createObjectURL(await response.blob());
}
