import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';

export const LoginBody = Type.Object({
  identifier: Type.String({ minLength: 1, maxLength: 254 }),
  password: Type.String({ minLength: 1, maxLength: 1024 }),
  tenantSlug: Type.String({ minLength: 1, maxLength: 64 }),
});
export type LoginBody = Static<typeof LoginBody>;

export const LoginAnswer = Type.Object({
  accessToken: Type.Optional(Type.String()),
  status: Type.Optional(Type.String()),
  expiresAt: Type.Optional(Type.String()),
});
export type LoginAnswer = Static<typeof LoginAnswer>;

export const User = Type.Object({
  id: Type.String(),
  email: Type.String(),
  name: Type.String(),
  businessId: Type.String(),
  tenantSlug: Type.String(),
});
export type User = Static<typeof User>;
