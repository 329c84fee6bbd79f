import type { FastifyReply } from 'fastify';
import { Type } from '@sinclair/typebox';

import { ErrorAnswer } from '../../contract/common';

/** The answer schemas of the refusals a route can give, and of the fault any route can give. */
export function refusals<const Status extends number>(
  ...statuses: Status[]
): Record<Status | 500, typeof ErrorAnswer> {
  const answers = { 500: ErrorAnswer } as Record<Status | 500, typeof ErrorAnswer>;
  for (const status of statuses) answers[status] = ErrorAnswer;
  return answers;
}

/** The answer schema of a status sent without a body (202, 204). */
export const NO_BODY = Type.Unsafe<undefined>({ type: 'null' });

/** Whether an If-None-Match header names `tag` (or any tag, as "*"), weak or strong. */
export function tagMatches(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  return header.split(',').some((each) => {
    const named = each.trim();
    return named === '*' || named.replace(/^W\//, '') === tag;
  });
}

/** Sends JSON already written out (kept answers, answers put together from kept parts) as it is. */
export function sendJsonText(reply: FastifyReply, text: string | Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(text);
}
