import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A refusal with the status and the sentence the partner should see. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly details?: unknown,
    readonly headers?: Record<string, string>,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const FAULT_MESSAGE = 'Something went wrong on our side. Please try again.';
export const NOTHING_HERE = 'There is nothing at this address.';
export const BAD_ADDRESS = 'That address could not be read.';

type Issue = { field: string; message: string };

/** The dotted name of the field that an ajv error is about, e.g. "items.0.quantity". */
export function issueField(error: { instancePath: string; params: Record<string, unknown> }): string {
  const path = error.instancePath.split('/').filter(Boolean);
  const missing = error.params.missingProperty ?? error.params.additionalProperty;
  if (typeof missing === 'string') path.push(missing);
  return path.join('.');
}

function issueOf(error: NonNullable<FastifyError['validation']>[number], location: string): Issue {
  const field = issueField(error) || location;
  const text =
    error.keyword === 'required'
      ? 'is required'
      : error.keyword === 'additionalProperties'
        ? 'is not a field of this request'
        : (error.message ?? 'is not valid');
  return { field, message: `${field} ${text}` };
}

/** Every refusal and fault is answered `{ message, details? }`; a request that does not fit its schema gets 400. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      if (error.headers) void reply.headers(error.headers);
      return reply
        .code(error.statusCode)
        .send(
          error.details === undefined
            ? { message: error.message }
            : { message: error.message, details: error.details },
        );
    }
    if (error.validation) {
      const location = error.validationContext ?? 'body';
      const issues = error.validation.map((each) => issueOf(each, location));
      const first = issues[0] ?? { field: location, message: `${location} is not valid` };
      return reply
        .code(400)
        .send({ message: first.message, details: { field: first.field, location, issues } });
    }
    // The web build's file server refuses odd paths ("//", "/./") with 403; to a client there is simply nothing there.
    if (error.code === 'FST_STATIC_FORBIDDEN_PATH') return reply.code(404).send({ message: NOTHING_HERE });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: clientFaultMessage(error) });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: FAULT_MESSAGE });
  });
}

/**
 * A request that says JSON but sends nothing (a bodiless POST from a client that always names the type) has no
 * body, as if it had named none; any other body is parsed as Fastify parses JSON.
 */
export function acceptEmptyJson(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text.length === 0) {
      done(null, undefined);
      return;
    }
    parse(request, text, done);
  });
}

/** Fastify's own refusals before routing (a path that does not decode), in the service's shape, echoing nothing. */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  void reply
    .code(error.statusCode && error.statusCode < 500 ? error.statusCode : 400)
    .send({ message: BAD_ADDRESS });
}

const TIMED_OUT = new Set(['ERR_HTTP_REQUEST_TIMEOUT', 'ERR_HTTP_HEADERS_TIMEOUT']);

/** A connection whose request never arrived whole (too slow, or not HTTP): answered in the service's shape, then closed. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Duplex): void {
  // Answered already: the client closing its side after the answer is not a second fault to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed || socket.writableEnded) return;
  const [status, message] = TIMED_OUT.has(error.code ?? '')
    ? [408, 'The request took too long to arrive.']
    : error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'The request headers are too large.']
      : [400, 'That request could not be read.'];
  const body = JSON.stringify({ message });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

function clientFaultMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The request body is not valid JSON.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Send the request body as JSON.';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request body is too large.';
    default:
      return 'That request could not be read.';
  }
}
