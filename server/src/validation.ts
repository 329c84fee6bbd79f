import { createRequire } from 'node:module';

import type { FastifyServerOptions } from 'fastify';

type Factory = NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>;
type BuildValidator = NonNullable<Factory['buildValidator']>;
type ValidatorOptions = NonNullable<Parameters<BuildValidator>[1]>;

// Fastify's own ajv compiler, reached through fastify so that it is the version fastify was built with.
const fromFastify = createRequire(createRequire(import.meta.url).resolve('fastify'));
const AjvCompiler = fromFastify('@fastify/ajv-compiler') as () => BuildValidator;

type KeywordError = { keyword: string; message: string; params: Record<string, unknown> };
type Ajv = {
  addKeyword(definition: {
    keyword: string;
    schemaType?: string;
    errors?: boolean;
    validate?: ((rule: never, data: unknown) => boolean) & { errors?: KeywordError[] | null };
  }): unknown;
};

/** Any control character: C0, DEL and C1. */
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
/** The same, less tab, line feed and carriage return, which a text of several lines holds. */
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

/** Half of a UTF-16 pair without its other half. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

const TEXT_RULE = 'controlCharacters';
const NUMBER_RULE = 'finiteNumber';
/** Set by a schema's author on a text sent as a header or a token: printable ASCII only. */
const ASCII_RULE = 'asciiText';
/** Space to tilde: what every client can put in a header unchanged. */
const PRINTABLE_ASCII = /^[\u0020-\u007e]*$/;

function refuseControlCharacters(rule: string, data: unknown): boolean {
  if (typeof data !== 'string') return true;
  const pattern = rule === 'lines' ? CONTROL_BUT_LINES : CONTROL;
  // A lone surrogate is no character at all: JSON columns refuse it, and no client means to send one.
  const message = pattern.test(data)
    ? 'must not hold control characters'
    : LONE_SURROGATE.test(data)
      ? 'must not hold a broken character (a lone surrogate)'
      : null;
  if (message === null) return true;
  refuseControlCharacters.errors = [{ keyword: TEXT_RULE, message, params: {} }];
  return false;
}
refuseControlCharacters.errors = null as KeywordError[] | null;

// A query's "1e309" or "Infinity" turns into a number that no bound of ajv's refuses.
function refuseInfinity(_rule: boolean, data: unknown): boolean {
  if (typeof data !== 'number' || Number.isFinite(data)) return true;
  refuseInfinity.errors = [{ keyword: NUMBER_RULE, message: 'must be a finite number', params: {} }];
  return false;
}
refuseInfinity.errors = null as KeywordError[] | null;

function refuseNonAscii(_rule: boolean, data: unknown): boolean {
  if (typeof data !== 'string' || PRINTABLE_ASCII.test(data)) return true;
  refuseNonAscii.errors = [
    {
      keyword: ASCII_RULE,
      message: 'takes ASCII letters, digits, spaces and signs only, no accented letters or other scripts',
      params: {},
    },
  ];
  return false;
}
refuseNonAscii.errors = null as KeywordError[] | null;

function textRules(ajv: Ajv): void {
  // Set by a schema's author on a text that may span lines (a note, a message): tab and line breaks pass there.
  ajv.addKeyword({ keyword: 'multiline', schemaType: 'boolean' });
  ajv.addKeyword({
    keyword: TEXT_RULE,
    schemaType: 'string',
    errors: true,
    validate: refuseControlCharacters,
  });
  ajv.addKeyword({ keyword: NUMBER_RULE, schemaType: 'boolean', errors: true, validate: refuseInfinity });
  ajv.addKeyword({ keyword: ASCII_RULE, schemaType: 'boolean', errors: true, validate: refuseNonAscii });
}

const hasType = (node: Record<string, unknown>, ...types: string[]) =>
  types.some((each) => node.type === each || (Array.isArray(node.type) && node.type.includes(each)));

const SCHEMA_MAPS = new Set(['properties', 'patternProperties', '$defs', 'definitions', 'dependentSchemas']);
const VALUES = new Set(['enum', 'const', 'default', 'examples']);

function mapOfSchemas(map: unknown): unknown {
  if (map === null || typeof map !== 'object' || Array.isArray(map)) return map;
  return Object.fromEntries(Object.entries(map).map(([name, each]) => [name, withTextRules(each)]));
}

/**
 * Every text of a schema refuses control characters (the database cannot hold a NUL, and no name, code or
 * address needs one) and lone surrogates, and every number refuses infinity, so no route can forget it;
 * `multiline: true` lets a text keep its line breaks, and `asciiText: true` narrows it to printable ASCII.
 */
export function withTextRules(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(withTextRules);
  if (schema === null || typeof schema !== 'object') return schema;
  const node: Record<string | symbol, unknown> = { ...schema };
  for (const key of Object.keys(node)) {
    if (SCHEMA_MAPS.has(key)) node[key] = mapOfSchemas(node[key]);
    else if (!VALUES.has(key)) node[key] = withTextRules(node[key]);
  }
  if (hasType(node, 'string') && node[ASCII_RULE] !== true)
    node[TEXT_RULE] = node.multiline === true ? 'lines' : 'none';
  if (hasType(node, 'number', 'integer')) node[NUMBER_RULE] = true;
  return node;
}

/**
 * Bodies are JSON and must fit their schema as sent: a number where a text belongs is refused, not turned into
 * one. Query strings and path parameters are text by nature, so they keep ajv's coercion into numbers and flags.
 */
export const schemaController: NonNullable<FastifyServerOptions['schemaController']> = {
  compilersFactory: {
    buildValidator: (externalSchemas, options) => {
      const build = AjvCompiler();
      const withRules: ValidatorOptions = {
        ...options,
        plugins: [...(options?.plugins ?? []), textRules],
      } as ValidatorOptions;
      const strictOptions = {
        ...withRules,
        customOptions: { ...options?.customOptions, coerceTypes: false },
      } as ValidatorOptions;
      const strict = build(externalSchemas, strictOptions);
      const coercing = build(externalSchemas, withRules);
      return (route) => {
        const ruled = { ...route, schema: withTextRules(route.schema) as typeof route.schema };
        return route.httpPart === 'body' ? strict(ruled) : coercing(ruled);
      };
    },
  },
};
