import { Placeholder } from '@/shell/Placeholder';

export function Product() {
  return <Placeholder name="Product" />;
}
