/*
 * Passes an image address, name and size to ProductImage, adding no style.
 */
import { ProductImage } from './ProductImage';

type Props = { imageUrl: string | null | undefined; name: string; size: number };

export function Thumb({ imageUrl, name, size }: Props) {
  return <ProductImage uri={imageUrl} name={name} size={size} />;
}
