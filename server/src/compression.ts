import zlib from 'node:zlib';

import type { FastifyCompressOptions } from '@fastify/compress';

/**
 * Answers up to this size are compressed in one call at a fast level: for a small answer that changes every
 * time (a quote, an order) a compression stream costs more to set up than the work itself.
 */
export const SMALL_ANSWER_BYTES = 64 * 1024;
/** Below this, compressing saves less than it costs. */
export const LEAST_COMPRESSED_BYTES = 1024;

const { BROTLI_PARAM_QUALITY, BROTLI_PARAM_SIZE_HINT } = zlib.constants;

/** The encoder for each answer size: fast levels in one call up to SMALL_ANSWER_BYTES, a stream above it. */
const sized = {
  brotliCompressSync: (buffer: Buffer) =>
    zlib.brotliCompressSync(buffer, {
      params: { [BROTLI_PARAM_QUALITY]: 1, [BROTLI_PARAM_SIZE_HINT]: buffer.length },
    }),
  gzipSync: (buffer: Buffer) => zlib.gzipSync(buffer, { level: 1 }),
  deflateSync: (buffer: Buffer) => zlib.deflateSync(buffer, { level: 1 }),
  // A larger answer is worth a better ratio, and streams so that the event loop is never held for long.
  createBrotliCompress: () => zlib.createBrotliCompress({ params: { [BROTLI_PARAM_QUALITY]: 4 } }),
  createGzip: () => zlib.createGzip(),
  createDeflate: () => zlib.createDeflate(),
};

/** How the service compresses what it sends; the benchmarks' bare routes use the same. */
export const compression: FastifyCompressOptions = {
  threshold: LEAST_COMPRESSED_BYTES,
  syncThreshold: SMALL_ANSWER_BYTES,
  encodings: ['br', 'gzip'],
  zlib: sized,
};
