import { LogController } from 'fastify';
import type { FastifyBaseLogger, FastifyReply, FastifyRequest, RawRequestDefaultExpression } from 'fastify';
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

type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildLoggerOptions = NonNullable<Parameters<FastifyBaseLogger['child']>[1]>;

const LEVELS: Record<string, number> = {
  trace: 10,
  debug: 20,
  info: 30,
  warn: 40,
  error: 50,
  fatal: 60,
  silent: Number.POSITIVE_INFINITY,
};

type Write = (...args: unknown[]) => void;

/**
 * A request's logger, whose pino child is made only when something logs through it: most requests log nothing
 * but their one line, which `OneLinePerRequest` writes with the request id inline.
 */
class RequestLogger implements FastifyBaseLogger {
  #made: FastifyBaseLogger | undefined;
  #level: string | undefined;

  constructor(
    readonly parent: FastifyBaseLogger,
    readonly bindings: Bindings,
    readonly options: ChildLoggerOptions,
  ) {
    this.#level = options.level;
  }

  get level(): string {
    return this.#made?.level ?? this.#level ?? this.parent.level;
  }

  set level(level: string) {
    this.#level = level;
    if (this.#made) this.#made.level = level;
  }

  enabled(level: string): boolean {
    return (LEVELS[level] ?? 0) >= (LEVELS[this.level] ?? 0);
  }

  made(): FastifyBaseLogger {
    this.#made ??= this.parent.child(this.bindings, {
      ...this.options,
      ...(this.#level ? { level: this.#level } : {}),
    });
    return this.#made;
  }

  #write(level: 'trace' | 'debug' | 'info' | 'warn' | 'error' | 'fatal', args: unknown[]): void {
    if (this.enabled(level)) (this.made()[level] as Write)(...args);
  }

  trace(...args: unknown[]): void {
    this.#write('trace', args);
  }

  debug(...args: unknown[]): void {
    this.#write('debug', args);
  }

  info(...args: unknown[]): void {
    this.#write('info', args);
  }

  warn(...args: unknown[]): void {
    this.#write('warn', args);
  }

  error(...args: unknown[]): void {
    this.#write('error', args);
  }

  fatal(...args: unknown[]): void {
    this.#write('fatal', args);
  }

  silent(): void {}

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.made().child(bindings, options);
  }
}

/** Fastify's child logger for each request, made lazily. */
export function requestLogger(
  logger: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildLoggerOptions,
  _request: RawRequestDefaultExpression,
): FastifyBaseLogger {
  return new RequestLogger(logger, bindings, options);
}

/**
 * One line for each request, as it is answered, with the request, the answer and the time it took; Fastify's
 * other lines (errors, streams) are kept. The line goes through the parent logger with the request id inline, so
 * a request that logs nothing else makes no child logger.
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error || this.isLogDisabled(request)) return super.requestCompleted(error, request, reply);
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    const log = reply.log;
    if (!(log instanceof RequestLogger)) return log.info(line, 'request completed');
    if (!log.enabled('info')) return;
    if (log.options.serializers) return log.made().info(line, 'request completed');
    log.parent.info({ ...log.bindings, ...line }, 'request completed');
  }
}
