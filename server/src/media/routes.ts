import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { callerOf } from '../auth/accounts';
import type { Db } from '../db/database';
import { HttpError } from '../errors';
import { refusals, tagMatches } from '../http';
import type { Services } from '../services';
import { rangeOf } from './ranges';
import { fileOf } from './paths';
import { fileBytes, fileHead, NO_SUCH_FILE } from './store';

/**
 * Private: a file belongs to one brand's signed-in partners (a partner's own photo to that partner and the
 * brand's staff), so no shared cache may keep it. An id never
 * names other bytes, so a browser may keep it as long as it likes.
 */
export const MEDIA_CACHE = 'private, max-age=31536000, immutable';

const FileParams = Type.Object({ file: Type.String({ maxLength: 64 }) });

/** A stored file of the caller's brand, whole or the one range asked for; 304 when the client holds it. */
async function sendFile(db: Db, request: FastifyRequest, reply: FastifyReply, name: string) {
  const caller = callerOf(request);
  const { tenantId } = caller;
  const named = fileOf(name);
  const head = named ? await fileHead(db, tenantId, named.id) : null;
  if (!named || !head || head.contentType !== named.contentType) throw new HttpError(404, NO_SUCH_FILE);
  // A partner's own photo is for that partner and the brand's staff; to anyone else it does not exist.
  if (head.businessId && head.businessId !== caller.businessId && !caller.staff) {
    throw new HttpError(404, NO_SUCH_FILE);
  }
  const tag = `"${head.sha256}"`;
  void reply
    .header('cache-control', MEDIA_CACHE)
    .header('etag', tag)
    .header('vary', 'authorization')
    .header('accept-ranges', 'bytes');
  if (tagMatches(request.headers['if-none-match'], tag)) return reply.code(304).send();
  const size = head.byteSize;
  // A range of a file that has changed since the client's copy would splice two files: send it whole.
  const ifRange = request.headers['if-range'];
  const range = ifRange === undefined || ifRange === tag ? rangeOf(request.headers.range, size) : null;
  if (range === 'unsatisfiable') {
    throw new HttpError(416, 'That range lies outside the file.', undefined, {
      'content-range': `bytes */${size}`,
    });
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  const bytes = await fileBytes(db, tenantId, named.id, start, end);
  void reply.type(head.contentType);
  if (range) void reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`);
  return reply.send(bytes);
}

export const mediaRoutes: FastifyPluginAsyncTypebox<Services> = async (app, { db }) => {
  app.get(
    '/media/files/:file',
    { schema: { params: FileParams, response: refusals(400, 401, 404, 416) } },
    async (request, reply) => {
      return sendFile(db, request, reply, request.params.file);
    },
  );
};
