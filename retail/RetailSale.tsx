import { Placeholder } from '@/shell/Placeholder';

export function RetailSale() {
  return <Placeholder name="Counter sale" />;
}
