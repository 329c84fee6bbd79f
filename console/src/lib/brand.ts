import type { BrandColors } from '../../../shell/brands';

/** The brand this build serves, from the brand table at build time (see vite.config.ts). */
export type ConsoleBrand = { slug: string; displayName: string; colors: BrandColors };

declare const __BRAND__: ConsoleBrand;

export const BRAND: ConsoleBrand = __BRAND__;
