import { Type } from '@sinclair/typebox';

/** Every refusal and fault the service answers. */
export const ErrorAnswer = Type.Object({
  message: Type.Union([Type.String(), Type.Array(Type.String())]),
  details: Type.Optional(Type.Unknown()),
});

export const Paise = Type.Integer();
export const Timestamp = Type.String({ format: 'date-time' });
