import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';

import { sendJsonText, tagMatches } from '../http';

const gzipped = promisify(gzip);
const brotlied = promisify(brotliCompress);

export type Encoding = 'br' | 'gzip' | 'identity';

/** One answer as bytes with its entity tag; each compressed form is made once, when a client first takes it. */
export type EncodedAnswer = {
  identity: Buffer;
  etag: string;
  /** When the answer changes by itself (a rule's window opens or closes); null when it never does. */
  staleAt: number | null;
  /** The bytes in `encoding`, at once when they were made before. */
  bytes(encoding: Encoding): Buffer | Promise<Buffer>;
  /** The bytes held: the plain answer and the compressed forms made so far. */
  readonly size: number;
};

export type Built = { body: string | Buffer | ArrayBuffer; staleAt: number | null };

export type AnswerCache = {
  /** The answer under `key` as of `at`; concurrent misses of one key build it once. */
  answer(key: string, at: number, build: () => Promise<Built>): Promise<EncodedAnswer>;
};

// Up to this size an answer is compressed in one call on the event loop (about 2 ms for 256 KB): handing it to a
// thread costs the first answer after a change more than the work. Larger ones go to a thread.
const ONE_CALL_BYTES = 256 * 1024;
// Quality 4 takes half the time of 5 for 2 % more bytes on a catalogue: the first answer after a change waits.
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };
const GZIP = { level: 6 };

const compressors: Record<Exclude<Encoding, 'identity'>, (bytes: Buffer) => Promise<Buffer>> = {
  br: async (bytes) =>
    bytes.length <= ONE_CALL_BYTES ? brotliCompressSync(bytes, BROTLI) : brotlied(bytes, BROTLI),
  gzip: async (bytes) => (bytes.length <= ONE_CALL_BYTES ? gzipSync(bytes, GZIP) : gzipped(bytes, GZIP)),
};

function encoded({ body, staleAt }: Built, grew: () => void): EncodedAnswer {
  const identity = typeof body === 'string' ? Buffer.from(body) : Buffer.from(new Uint8Array(body));
  const made: Partial<Record<Encoding, Buffer>> = { identity };
  const making: Partial<Record<Encoding, Promise<Buffer>>> = {};
  let compressedBytes = 0;
  return {
    identity,
    etag: `"${createHash('sha256').update(identity).digest('base64url').slice(0, 22)}"`,
    staleAt,
    get size() {
      return identity.length + compressedBytes;
    },
    bytes(encoding) {
      const done = made[encoding];
      if (done) return done;
      if (encoding === 'identity') return identity;
      const pending = making[encoding];
      if (pending) return pending;
      const compressing = compressors[encoding](identity)
        .then((bytes) => {
          made[encoding] = bytes;
          compressedBytes += bytes.length;
          grew();
          return bytes;
        })
        // A failed compression is tried again by the next request rather than kept.
        .finally(() => delete making[encoding]);
      making[encoding] = compressing;
      return compressing;
    },
  };
}

/** Told of each lookup (a kept answer, or one to build) and of the bytes held after each change. */
export type CacheWatch = { looked(hit: boolean): void; held(bytes: number): void };

/** A cache bounded by the bytes it holds; the key must name everything the answer depends on. */
export function answerCache(
  maxBytes: number,
  watch: CacheWatch = { looked: () => undefined, held: () => undefined },
): AnswerCache {
  const kept = new LRUCache<string, EncodedAnswer>({
    maxSize: maxBytes,
    sizeCalculation: (answer) => answer.size,
  });
  const building = new Map<string, Promise<EncodedAnswer>>();
  return {
    answer(key, at, build) {
      const hit = kept.get(key);
      const fresh = hit !== undefined && (hit.staleAt === null || at < hit.staleAt);
      watch.looked(fresh);
      if (fresh) return Promise.resolve(hit);
      const pending = building.get(key);
      if (pending) return pending;
      const filling = build()
        .then((built) => {
          const answer = encoded(built, () => {
            // Counted again with its new form, unless it went or was replaced meanwhile.
            if (kept.peek(key) === answer) kept.set(key, answer);
            watch.held(kept.calculatedSize);
          });
          kept.set(key, answer);
          watch.held(kept.calculatedSize);
          return answer;
        })
        .finally(() => building.delete(key));
      building.set(key, filling);
      return filling;
    },
  };
}

// The few Accept-Encoding headers that clients send, each read once; a flood of odd ones only refills it.
const CHOSEN_HEADERS = 64;
const chosen = new Map<string, Encoding>();

/** The best encoding that an Accept-Encoding header takes (brotli, then gzip), else the plain bytes. */
export function chosenEncoding(header: string | undefined): Encoding {
  if (!header) return 'identity';
  const known = chosen.get(header);
  if (known) return known;
  const encoding = readEncoding(header);
  if (chosen.size >= CHOSEN_HEADERS) chosen.clear();
  chosen.set(header, encoding);
  return encoding;
}

function readEncoding(header: string): Encoding {
  const taken = new Set<string>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params
      .map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1])
      .find((value) => value !== undefined);
    if (q === undefined || Number(q) > 0) taken.add(name.trim());
  }
  if (taken.has('br')) return 'br';
  if (taken.has('gzip') || taken.has('*')) return 'gzip';
  return 'identity';
}

/** Sends the answer's bytes in the encoding the client takes, or 304 when it holds them already. */
export function sendEncoded(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: EncodedAnswer,
): FastifyReply | Promise<FastifyReply> {
  void reply.headers({ etag: answer.etag, vary: 'accept-encoding' });
  if (tagMatches(request.headers['if-none-match'], answer.etag)) return reply.code(304).send();
  const encoding = chosenEncoding(request.headers['accept-encoding']);
  if (encoding !== 'identity') void reply.header('content-encoding', encoding);
  const bytes = answer.bytes(encoding);
  return Buffer.isBuffer(bytes)
    ? sendJsonText(reply, bytes)
    : bytes.then((made) => sendJsonText(reply, made));
}
