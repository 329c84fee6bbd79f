import { Placeholder } from '@/shell/Placeholder';

export function Notifications() {
  return <Placeholder name="Notifications" />;
}
