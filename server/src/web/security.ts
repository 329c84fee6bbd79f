import type { IncomingMessage, ServerResponse } from 'node:http';

import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

/**
 * The policy the web build runs under. Its scripts, styles, fonts and manifest come from this origin only; react-
 * native-web writes its styles into <style> elements at run time (and the page carries one), so styles may be
 * inline. Pictures and videos fetched with the token are shown from blob: URLs, inline pictures (brand marks)
 * are data: URIs. The API is on this origin. The barcode scanner's decoder, where the browser has no
 * BarcodeDetector of its own, is WebAssembly (served from this origin) and may only be compiled under
 * 'wasm-unsafe-eval', which allows no JavaScript eval.
 */
export const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'blob:', 'data:'],
  mediaSrc: ["'self'", 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  manifestSrc: ["'self'"],
  workerSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

const HSTS = 'max-age=31536000; includeSubDomains';

/**
 * Helmet's headers, worked out once: they depend on nothing in the request, and building the middleware anew on
 * every request (as the Fastify wrapper does) cost a tenth of a cached answer's time.
 */
function helmetHeaders(): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: string) => {
      headers[name.toLowerCase()] = value;
    },
    removeHeader: () => undefined,
  };
  helmet({
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: false,
    crossOriginEmbedderPolicy: false,
  })({} as IncomingMessage, response as unknown as ServerResponse, () => undefined);
  return headers;
}

/** Security headers on every answer; HSTS only when a trusted proxy says the client came over TLS. */
export function securityHeaders(app: FastifyInstance, trustProxy: boolean): void {
  const headers = helmetHeaders();
  // A hook that calls back costs no promise on every request.
  app.addHook('onRequest', (request, reply, done) => {
    void reply.headers(headers);
    if (trustProxy && request.protocol === 'https') void reply.header('strict-transport-security', HSTS);
    done();
  });
}
