import { Screen } from '@/ui/scaffold/Screen';

/** Stands in for the account screen until it is built. */
export function Account() {
  return <Screen title="Account" />;
}
