import { createRequire } from 'node:module';

import type { FastifyServerOptions } from 'fastify';

type Factory = NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>;
type BuildValidator = NonNullable<Factory['buildValidator']>;

// Fastify's own ajv compiler, reached through fastify so that it is the version fastify was built with.
const fromFastify = createRequire(createRequire(import.meta.url).resolve('fastify'));
const AjvCompiler = fromFastify('@fastify/ajv-compiler') as () => BuildValidator;

/**
 * Bodies are JSON and must fit their schema as sent: a number where a text belongs is refused, not turned into
 * one. Query strings and path parameters are text by nature, so they keep ajv's coercion into numbers and flags.
 */
export const schemaController: NonNullable<FastifyServerOptions['schemaController']> = {
  compilersFactory: {
    buildValidator: (externalSchemas, options) => {
      const build = AjvCompiler();
      const strictOptions = { ...options, customOptions: { ...options?.customOptions, coerceTypes: false } };
      const strict = build(externalSchemas, strictOptions as Parameters<BuildValidator>[1]);
      const coercing = build(externalSchemas, options);
      return (route) => (route.httpPart === 'body' ? strict(route) : coercing(route));
    },
  },
};
