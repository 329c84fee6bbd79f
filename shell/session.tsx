import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

import type { Branding, HomeSummary, LoginAnswer, User } from '@/contract/types';

import {
  api,
  ApiError,
  deleteItem,
  getDeviceToken,
  getToken,
  onSessionEnded,
  setDeviceToken,
  setToken,
  TOKEN_KEY,
} from './api';
import { brand } from './theme';

export type Session = {
  ready: boolean;
  signedIn: boolean;
  user: User | null;
  home: HomeSummary | null;
  branding: Branding | null;
  failure: unknown;
  refresh(): Promise<void>;
  signIn(identifier: string, password: string): Promise<void>;
  signOut(): Promise<void>;
};

type Loaded = { user: User | null; home: HomeSummary | null; branding: Branding | null; failure: unknown };

const EMPTY: Loaded = { user: null, home: null, branding: null, failure: null };

const SECOND_STEP = 'This account needs a second step to sign in, which the app cannot do yet.';
const SIGN_IN_FAILED = 'Could not sign in. Check the connection and try again.';

export function shouldEndSession(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && 'status' in failure && failure.status === 401;
}

/** The service keeps its partners' routes from the brand's staff: such a token is no session of this app. */
export function refusedToStaff(failure: unknown): failure is ApiError {
  return failure instanceof ApiError && failure.status === 403;
}

/** How long signing out waits for the service to forget the token. */
export const LOGOUT_WAIT_MS = 4000;

const SessionContext = createContext<Session | null>(null);

export function SessionProvider({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  const [loaded, setLoaded] = useState<Loaded>(EMPTY);

  // Answers what stopped the load, if anything, so signing in can tell a staff login apart.
  const load = useCallback(async (): Promise<unknown> => {
    let token: string | undefined;
    try {
      token = await getToken();
    } catch {
      // An unreadable store cannot hold a session; treat it as signed out rather than hang the gate.
      token = undefined;
    }
    if (!token) {
      setLoaded((was) => ({ ...was, user: null, home: null, failure: null }));
      return null;
    }
    let user: User;
    let home: HomeSummary;
    try {
      [user, home] = await Promise.all([api<User>('/auth/me'), api<HomeSummary>('/commerce/home')]);
    } catch (failure) {
      if (refusedToStaff(failure)) {
        await api('/auth/logout', { method: 'POST', timeoutMs: LOGOUT_WAIT_MS }).catch(() => undefined);
      }
      if (shouldEndSession(failure) || refusedToStaff(failure)) {
        await deleteItem(TOKEN_KEY).catch(() => undefined);
        setLoaded((was) => ({ ...was, user: null, home: null, failure: null }));
      } else {
        setLoaded((was) => ({ ...was, failure }));
      }
      return failure;
    }
    setLoaded((was) => ({ ...was, user, home, failure: null }));
    const branding = await api<Branding>('/branding').catch(() => null);
    setLoaded((was) => ({ ...was, branding }));
    return null;
  }, []);

  const refresh = useCallback(async () => {
    await load();
  }, [load]);

  const signIn = useCallback(
    async (identifier: string, password: string) => {
      // A device the service knows signs in apart from strangers' attempts; a store that cannot be read signs in
      // as a new device.
      const deviceToken = await getDeviceToken(identifier).catch(() => undefined);
      const answer = await api<LoginAnswer | null>('/auth/login', {
        method: 'POST',
        auth: false,
        body: { identifier, password, tenantSlug: brand.slug, ...(deviceToken ? { deviceToken } : {}) },
      });
      if (!answer?.accessToken) {
        const status = answer?.status;
        throw new Error(status !== undefined && status !== 'AUTHENTICATED' ? SECOND_STEP : SIGN_IN_FAILED);
      }
      await setToken(answer.accessToken);
      // Without it the next sign-in is a new device's, which still works: it is never a reason to fail this one.
      if (answer.deviceToken) await setDeviceToken(identifier, answer.deviceToken).catch(() => undefined);
      const failure = await load();
      if (refusedToStaff(failure)) throw new Error(failure.message);
    },
    [load],
  );

  const signOut = useCallback(async () => {
    // The service forgets the token too, so a copy of it stops working; signing out never waits on that working.
    await api('/auth/logout', { method: 'POST', timeoutMs: LOGOUT_WAIT_MS }).catch(() => undefined);
    await setToken(null);
    setLoaded(EMPTY);
  }, []);

  useEffect(() => {
    let alive = true;
    refresh().finally(() => alive && setReady(true));
    return () => {
      alive = false;
    };
  }, [refresh]);

  useEffect(
    () => onSessionEnded(() => setLoaded((was) => ({ ...was, user: null, home: null, failure: null }))),
    [],
  );

  const value = useMemo<Session>(
    () => ({ ready, signedIn: loaded.user !== null, ...loaded, refresh, signIn, signOut }),
    [ready, loaded, refresh, signIn, signOut],
  );
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession must be used inside SessionProvider');
  return session;
}
