import { Placeholder } from '@/shell/Placeholder';

export function Support() {
  return <Placeholder name="Support" />;
}
