import { router } from 'expo-router';

/** Replaces the current screen; before the navigator exists there is nothing to replace. */
export function replaceRoute(path: string): void {
  try {
    router.replace(path as never);
  } catch {
    // The gate's own routing rule takes over once the stack is mounted.
  }
}
