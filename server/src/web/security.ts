import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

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

/** Security headers on every answer; HSTS only when a trusted proxy says the client came over TLS. */
export async function securityHeaders(app: FastifyInstance, trustProxy: boolean): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: false,
    crossOriginEmbedderPolicy: false,
  });
  if (trustProxy) {
    app.addHook('onRequest', async (request, reply) => {
      if (request.protocol === 'https') void reply.header('strict-transport-security', HSTS);
    });
  }
}
