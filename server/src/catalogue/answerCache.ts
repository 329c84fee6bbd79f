import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';

import { sendJsonText, tagMatches } from '../http';

const gzipped = promisify(gzip);
const brotlied = promisify(brotliCompress);

export type Encoding = 'br' | 'gzip' | 'identity';

/** One answer as bytes, in every encoding a client may take, with its entity tag. */
export type EncodedAnswer = Record<Encoding, Buffer> & {
  etag: string;
  /** When the answer changes by itself (a rule's window opens or closes); null when it never does. */
  staleAt: number | null;
};

export type Built = { body: string | Buffer | ArrayBuffer; staleAt: number | null };

export type AnswerCache = {
  /** The answer under `key` as of `at`; concurrent misses of one key build it once. */
  answer(key: string, at: number, build: () => Promise<Built>): Promise<EncodedAnswer>;
};

async function encode({ body, staleAt }: Built): Promise<EncodedAnswer> {
  const identity = typeof body === 'string' ? Buffer.from(body) : Buffer.from(new Uint8Array(body));
  const [gzip, br] = await Promise.all([
    gzipped(identity, { level: 6 }),
    // Quality 11 costs ~40 times the time of 5 for a few percent on JSON; a miss must stay cheap.
    brotlied(identity, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }),
  ]);
  const etag = `"${createHash('sha256').update(identity).digest('base64url').slice(0, 22)}"`;
  return { identity, gzip, br, etag, staleAt };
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
    sizeCalculation: (answer) => answer.identity.length + answer.gzip.length + answer.br.length,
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
        .then(encode)
        .then((answer) => {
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

/** The best encoding that an Accept-Encoding header takes (brotli, then gzip), else the plain bytes. */
export function chosenEncoding(header: string | undefined): Encoding {
  if (!header) return 'identity';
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
): FastifyReply {
  void reply.header('etag', answer.etag).header('vary', 'accept-encoding');
  if (tagMatches(request.headers['if-none-match'], answer.etag)) return reply.code(304).send();
  const encoding = chosenEncoding(request.headers['accept-encoding']);
  if (encoding !== 'identity') void reply.header('content-encoding', encoding);
  return sendJsonText(reply, answer[encoding]);
}
