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
  /** The answer under `key` as of `at` when it is kept (counted as a hit); nothing is counted otherwise. */
  kept(key: string, at: number): EncodedAnswer | undefined;
  /** The answer under `key` as of `at`, at once when it is kept; concurrent misses of one key build it once. */
  answer(key: string, at: number, build: () => Promise<Built>): EncodedAnswer | Promise<EncodedAnswer>;
};

// Up to this size an answer is compressed in one call on the event loop: handing it to a thread costs the first
// answer after a change more than the work. Larger ones go to a thread.
const ONE_CALL_BYTES = 256 * 1024;
// The first client to take an encoding waits for its fast form (a catalogue of 146 KB: Brotli 1 in 0.3 ms, 4 in
// 1.2 ms, for 11 % more bytes); the better form is made on a thread meanwhile and replaces it for later clients.
const FAST = {
  br: { params: { [constants.BROTLI_PARAM_QUALITY]: 1 } },
  gzip: { level: 1 },
};
const BETTER = {
  br: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  gzip: { level: 6 },
};

type Compressed = Exclude<Encoding, 'identity'>;

const fastForm: Record<Compressed, (bytes: Buffer) => Buffer | Promise<Buffer>> = {
  br: (bytes) =>
    bytes.length <= ONE_CALL_BYTES ? brotliCompressSync(bytes, FAST.br) : brotlied(bytes, FAST.br),
  gzip: (bytes) => (bytes.length <= ONE_CALL_BYTES ? gzipSync(bytes, FAST.gzip) : gzipped(bytes, FAST.gzip)),
};

const betterForm: Record<Compressed, (bytes: Buffer) => Promise<Buffer>> = {
  br: (bytes) => brotlied(bytes, BETTER.br),
  gzip: (bytes) => gzipped(bytes, BETTER.gzip),
};

function encoded({ body, staleAt }: Built, grew: () => void): EncodedAnswer {
  const identity = typeof body === 'string' ? Buffer.from(body) : Buffer.from(new Uint8Array(body));
  const made: Partial<Record<Encoding, Buffer>> = { identity };
  const making: Partial<Record<Encoding, Promise<Buffer>>> = {};
  let compressedBytes = 0;
  const keep = (encoding: Compressed, bytes: Buffer) => {
    compressedBytes += bytes.length - (made[encoding]?.length ?? 0);
    made[encoding] = bytes;
    grew();
  };
  // Both forms decode to the same bytes, so the entity tag holds for either; a failure keeps the fast form.
  const improve = (encoding: Compressed) => {
    betterForm[encoding](identity).then(
      (bytes) => {
        if (bytes.length < (made[encoding]?.length ?? Infinity)) keep(encoding, bytes);
      },
      () => undefined,
    );
  };
  const first = (encoding: Compressed, bytes: Buffer) => {
    keep(encoding, bytes);
    improve(encoding);
    return bytes;
  };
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
      const fast = fastForm[encoding](identity);
      if (Buffer.isBuffer(fast)) return first(encoding, fast);
      const compressing = fast
        .then((bytes) => first(encoding, bytes))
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
  const freshOf = (key: string, at: number) => {
    const hit = kept.get(key);
    return hit !== undefined && (hit.staleAt === null || at < hit.staleAt) ? hit : undefined;
  };
  return {
    kept(key, at) {
      const fresh = freshOf(key, at);
      if (fresh) watch.looked(true);
      return fresh;
    },
    answer(key, at, build) {
      const fresh = freshOf(key, at);
      watch.looked(fresh !== undefined);
      if (fresh) return fresh;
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

/**
 * Sends the answer's bytes in the encoding the client takes, or 304 when it holds them already: at once when those
 * bytes are made, else once they are. Either way the reply is sent by the time this (or its promise) gives
 * nothing back, so that Fastify has nothing left to send.
 */
export function sendEncoded(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: EncodedAnswer,
): undefined | Promise<void> {
  void reply.header('etag', answer.etag).header('vary', 'accept-encoding');
  if (tagMatches(request.headers['if-none-match'], answer.etag)) {
    void reply.code(304).send();
    return undefined;
  }
  const encoding = chosenEncoding(request.headers['accept-encoding']);
  if (encoding !== 'identity') void reply.header('content-encoding', encoding);
  const bytes = answer.bytes(encoding);
  if (!Buffer.isBuffer(bytes))
    return bytes.then((made) => {
      void sendJsonText(reply, made);
    });
  void sendJsonText(reply, bytes);
  return undefined;
}
