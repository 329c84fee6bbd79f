import { Placeholder } from '@/shell/Placeholder';

export function OrderDetail() {
  return <Placeholder name="Order" />;
}
