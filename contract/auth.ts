import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';

import { Email, Slug, Timestamp } from './common';

export const LoginBody = Type.Object({
  /** The e-mail address of the login. */
  identifier: Type.String({ minLength: 1, maxLength: 254 }),
  password: Type.String({ minLength: 1, maxLength: 1024 }),
  tenantSlug: Slug,
  /** The token this device was given at an earlier sign-in to this login, if it kept one. */
  deviceToken: Type.Optional(Type.String({ minLength: 1, maxLength: 128 })),
});
export type LoginBody = Static<typeof LoginBody>;

export const LoginAnswer = Type.Object({
  accessToken: Type.Optional(Type.String()),
  status: Type.Optional(Type.String()),
  expiresAt: Type.Optional(Timestamp),
  /** Identifies this device to this login at its next sign-ins; kept by the app beside the session. */
  deviceToken: Type.Optional(Type.String()),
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

/**
 * Asks for a reset code. Without `tenantSlug` every login with this e-mail, in any brand, gets a code of its
 * own; with it, only that brand's login does.
 */
export const ForgotPasswordBody = Type.Object({
  email: Email,
  tenantSlug: Type.Optional(Slug),
});
export type ForgotPasswordBody = Static<typeof ForgotPasswordBody>;

export const ResetPasswordBody = Type.Object({
  email: Email,
  code: Type.String({ minLength: 1, maxLength: 16 }),
  newPassword: Type.String({ maxLength: 1024 }),
  tenantSlug: Type.Optional(Slug),
});
export type ResetPasswordBody = Static<typeof ResetPasswordBody>;
