import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';

import { Slug } from './common';

export const Branding = Type.Object({
  appName: Type.Optional(Type.String()),
  /** The wide wordmark, as an inline data URI. */
  logoDataUri: Type.Optional(Type.String()),
  /** The square mark, as an inline data URI. */
  markDataUri: Type.Optional(Type.String()),
});
export type Branding = Static<typeof Branding>;

export const BrandingParams = Type.Object({ slug: Slug });
export type BrandingParams = Static<typeof BrandingParams>;
