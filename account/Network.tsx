import { Placeholder } from '@/shell/Placeholder';

export function Network() {
  return <Placeholder name="My network" />;
}
