import { isAuthRoute } from './api';

export type GateInput = {
  ready: boolean;
  signedIn: boolean;
  unreachable: boolean;
  segment: string | undefined;
  /** Where the partner was headed when sign-in came between (the link that opened the app). */
  returnTo?: string | null;
};

/** Where the gate sends the user from the current route, or null to stay. */
export function gateRedirect({ ready, signedIn, unreachable, segment, returnTo }: GateInput): string | null {
  if (!ready || unreachable) return null;
  const onAuth = isAuthRoute(segment);
  if (!signedIn && !onAuth) return '/sign-in';
  if (signedIn && onAuth) return returnTo ?? '/(tabs)';
  return null;
}

/**
 * A route of this app worth returning to after sign-in: one path on this origin ("/order/…"), never another
 * site ("//host", "/\\host"), the root, or the sign-in and recovery screens themselves.
 */
export function returnPath(path: string | undefined): string | null {
  if (!path || !/^\/[^/\\]/.test(path)) return null;
  const segment = path.slice(1).split(/[/?#]/)[0];
  return isAuthRoute(segment) ? null : path;
}

const STACK_TRACE_LIMIT = 2000;

/** What the error view prints: the message (or the error itself), then the start of the stack. */
export function errorReport(error: unknown): string {
  const message =
    error instanceof Error
      ? error.message
      : typeof error === 'object' && error !== null && 'message' in error
        ? String(error.message)
        : String(error);
  const stack = error instanceof Error && error.stack ? error.stack.slice(0, STACK_TRACE_LIMIT) : '';
  return `${message}\n\n${stack}`;
}
