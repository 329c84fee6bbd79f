import type { FastifyRequest } from 'fastify';
import { DrizzleQueryError } from 'drizzle-orm/errors';

/** A request as logged: its path without the query, which may carry a token or an address. */
export function requestForLog(request: FastifyRequest) {
  return {
    method: request.method,
    url: request.url.split('?')[0],
    remoteAddress: request.ip,
  };
}

type DatabaseFault = Error & { code?: string; constraint?: string; table?: string; column?: string };

/**
 * An error as logged. A failed query keeps its statement and the database's reason, never its parameters, and
 * the quoted values a reason can repeat ("invalid input syntax for type uuid: "…"") are cut out.
 */
export function errorForLog(error: Error) {
  if (!(error instanceof DrizzleQueryError)) {
    return {
      type: error.name,
      message: error.message,
      stack: error.stack ?? '',
      code: (error as DatabaseFault).code,
    };
  }
  const message = `Failed query: ${error.query}`;
  const cause = error.cause instanceof Error ? (error.cause as DatabaseFault) : undefined;
  return {
    type: 'DrizzleQueryError',
    message,
    stack: (error.stack ?? '').replace(error.message, message),
    cause: cause && {
      type: cause.name,
      message: cause.message.replace(/"[^"]*"/g, '"…"'),
      code: cause.code,
      constraint: cause.constraint,
      table: cause.table,
      column: cause.column,
    },
  };
}
