import type { ImageSourcePropType } from 'react-native';

type BrandImages = { wordmark: ImageSourcePropType; mark: ImageSourcePropType };

// Keyed by slug, not by table key: a build configured with "fendrix" finds no images and shows the letter mark.
const IMAGES: Record<string, BrandImages> = {
  corlan: {
    wordmark: require('@/assets/brands/corlan/wordmark.png'),
    mark: require('@/assets/brands/corlan/icon.png'),
  },
  'fendrix-electricals': {
    wordmark: require('@/assets/brands/fendrix-electricals/wordmark.png'),
    mark: require('@/assets/brands/fendrix-electricals/icon.png'),
  },
  quillo: {
    wordmark: require('@/assets/brands/quillo/wordmark.png'),
    mark: require('@/assets/brands/quillo/icon.png'),
  },
  tarvin1: {
    wordmark: require('@/assets/brands/tarvin1/wordmark.png'),
    mark: require('@/assets/brands/tarvin1/icon.png'),
  },
};

export function wordmarkFor(slug: string): ImageSourcePropType | null {
  return Object.prototype.hasOwnProperty.call(IMAGES, slug) ? IMAGES[slug]!.wordmark : null;
}

export function markFor(slug: string): ImageSourcePropType | null {
  return Object.prototype.hasOwnProperty.call(IMAGES, slug) ? IMAGES[slug]!.mark : null;
}
