import { Placeholder } from '@/shell/Placeholder';

export function Statement() {
  return <Placeholder name="Statement" />;
}
