import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';

export const Branding = Type.Object({
  appName: Type.Optional(Type.String()),
  logoDataUri: Type.Optional(Type.String()),
  markDataUri: Type.Optional(Type.String()),
});
export type Branding = Static<typeof Branding>;
