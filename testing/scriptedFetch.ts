/** One scripted answer: a status and a JSON body, a dropped connection, or no answer until the caller aborts. */
export type Scripted = { status: number; body?: unknown } | 'offline' | 'silent';

export type ScriptedFetch = {
  fetch: typeof fetch;
  /** Every request sent, as "METHOD /path". */
  sent: string[];
  bodies: Record<string, unknown>;
  answer(route: string, reply: Scripted): void;
};

/** A transport that answers by "METHOD /path" from a script, so session and store tests run without a server. */
export function scriptedFetch(): ScriptedFetch {
  const script = new Map<string, Scripted>();
  const sent: string[] = [];
  const bodies: Record<string, unknown> = {};
  const fake = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const route = `${init?.method ?? 'GET'} ${url.pathname.replace(/^\/api/, '')}`;
    sent.push(route);
    if (typeof init?.body === 'string') bodies[route] = JSON.parse(init.body);
    const reply = script.get(route) ?? { status: 404, body: { message: `Not scripted: ${route}` } };
    if (reply === 'offline') throw new TypeError('Network request failed');
    if (reply === 'silent') {
      return new Promise<never>((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError'))),
      );
    }
    const text = reply.body === undefined ? '' : JSON.stringify(reply.body);
    return { status: reply.status, ok: reply.status >= 200 && reply.status < 300, text: async () => text };
  };
  return {
    fetch: fake as unknown as typeof fetch,
    sent,
    bodies,
    answer: (route, reply) => void script.set(route, reply),
  };
}
