import { Type } from '@sinclair/typebox';
import type { Static, TSchema } from '@sinclair/typebox';

// Every text the service takes refuses control characters; one that may span lines (a note, a message) says
// `multiline: true` in its options, and keeps its tabs and line breaks.

/** Every refusal and fault the service answers; `details` names the field when one is at fault. */
export const ErrorAnswer = Type.Object({
  message: Type.String(),
  details: Type.Optional(Type.Unknown()),
});
export type ErrorAnswer = Static<typeof ErrorAnswer>;

/** A plain confirmation. */
export const MessageAnswer = Type.Object({ message: Type.String() });
export type MessageAnswer = Static<typeof MessageAnswer>;

/** Whole paise (1/100 of a rupee). */
export const Paise = Type.Integer();
/** An ISO 8601 date-time text. */
export const Timestamp = Type.String({ format: 'date-time' });
export const Email = Type.String({ minLength: 3, maxLength: 254, pattern: '^\\s*[^\\s@]+@[^\\s@]+\\s*$' });
/** A brand's tenant slug, such as corlan. */
export const Slug = Type.String({ minLength: 1, maxLength: 64 });

/** The body of a POST that may come without one: a request with no body (or an empty one) is read as null. */
export const OrNoBody = <Body extends TSchema>(body: Body) => Type.Union([body, Type.Null()]);
