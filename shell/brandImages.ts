import type { ImageSourcePropType } from 'react-native';

import { buildExtra } from '@/platform/buildConfig';

type BrandImages = { wordmark: ImageSourcePropType; mark: ImageSourcePropType };

// The built brand's own art: metro.config.js points @brand-art at its folder. A build given another slug
// (BRAND_SLUG) has no drawn art of its own and shows the letter mark.
const IMAGES: BrandImages = {
  wordmark: require('@brand-art/wordmark.png'),
  mark: require('@brand-art/icon.png'),
};

const ownArt = (slug: string) => slug === buildExtra().artSlug;

export function wordmarkFor(slug: string): ImageSourcePropType | null {
  return ownArt(slug) ? IMAGES.wordmark : null;
}

export function markFor(slug: string): ImageSourcePropType | null {
  return ownArt(slug) ? IMAGES.mark : null;
}
