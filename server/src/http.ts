import type { IncomingMessage } from 'node:http';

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

/**
 * A request header by its lower-case name, as Node's `headers` would give it (the first of repeated singletons
 * such as Authorization, a list header's repeats joined by ", "), read from the raw list: Node builds `headers`
 * whole on first use, which cost a kept answer more than all its own work.
 */
export function requestHeader(
  raw: Pick<IncomingMessage, 'rawHeaders'>,
  name: string,
  repeats: 'first' | 'joined',
): string | undefined {
  const list = raw.rawHeaders;
  let found: string | undefined;
  for (let index = 0; index < list.length; index += 2) {
    const each = list[index]!;
    if (each.length !== name.length || each.toLowerCase() !== name) continue;
    const value = list[index + 1]!;
    if (found === undefined) {
      if (repeats === 'first') return value;
      found = value;
    } else found = `${found}, ${value}`;
  }
  return found;
}
