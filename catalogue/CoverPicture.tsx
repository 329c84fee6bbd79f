import { Image } from 'react-native';
import type { ImageStyle, StyleProp } from 'react-native';
import type { ReactNode } from 'react';

import { useImageSource } from './imageSource';

type Props = {
  url: string | undefined;
  /** The picture's spoken name; without one the picture is left out of the reading order. */
  label?: string;
  /** What shows while there is no source, or after a load failure. */
  fallback: ReactNode;
  style: StyleProp<ImageStyle>;
  /** Cropped to fill the box (the default), or whole inside it. */
  fit?: 'cover' | 'contain';
};

/** A picture by the image source rules, cropped to cover its box unless told; the fallback stands in until it can show. */
export function CoverPicture({ url, label, fallback, style, fit = 'cover' }: Props) {
  const { source, failed, onError } = useImageSource(url);
  if (!source || failed) return fallback;
  return (
    <Image
      source={source}
      resizeMode={fit}
      onError={onError}
      accessible={label !== undefined}
      accessibilityLabel={label}
      style={style}
    />
  );
}
