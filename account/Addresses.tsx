import { Placeholder } from '@/shell/Placeholder';

export function Addresses() {
  return <Placeholder name="Addresses" />;
}
