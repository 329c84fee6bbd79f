import { Placeholder } from '@/shell/Placeholder';

export function ProductFamily() {
  return <Placeholder name="Product family" />;
}
