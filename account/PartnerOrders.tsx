import { Placeholder } from '@/shell/Placeholder';

export function PartnerOrders() {
  return <Placeholder name="Their orders" />;
}
