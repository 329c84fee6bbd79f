/*
 * Holds who is signed in and shares it through React context. A token in state, first read from
 * storage, switches on the query that loads the staff member. Signing in stores a new token and
 * fills that query; signing out, or the signal from whenSignedOut, clears both. Components read
 * the result through useSession or useStaff, which throw where there is no session or no member to
 * give.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

import type { LoginAnswer } from '../../../contract/auth';
import { api, ApiError, storedToken, storeToken, whenSignedOut } from './api';
import { BRAND } from './brand';
import { keys } from './queryKeys';
import { loadStaff } from './staff';
import type { StaffMember } from './staff';

export const PARTNER_REFUSED = `This console is for ${BRAND.displayName}'s own staff. Partners sign in to the partner app.`;

type Session = {
  staff: StaffMember | null;
  /** True until a stored token is checked. */
  checking: boolean;
  signIn: (email: string, password: string) => Promise<void>;
  signOut: () => Promise<void>;
};

const SessionContext = createContext<Session | null>(null);

/** The signed-in staff member: the one value of the console that truly is global. */
export function SessionProvider({ children }: { children: ReactNode }) {
  const client = useQueryClient();
  const [token, setToken] = useState(storedToken);
  const me = useQuery({
    queryKey: keys.me,
    queryFn: loadStaff,
    enabled: token !== null,
    staleTime: Infinity,
    retry: false,
  });

  const forget = useCallback(() => {
    storeToken(null);
    setToken(null);
    // Empties the whole cache, not just keys.me, so the next person to sign in is not shown data
    // loaded for the last one.
    client.clear();
  }, [client]);

  useEffect(() => whenSignedOut(forget), [forget]);

  const signIn = useCallback(
    async (email: string, password: string) => {
      const answer = await api.post<LoginAnswer>('/auth/login', {
        identifier: email,
        password,
        tenantSlug: BRAND.slug,
      });
      if (!answer.accessToken) throw new ApiError(401, 'The service did not sign you in.');
      // Stored before loadStaff runs, as loadStaff is handed no token.
      storeToken(answer.accessToken);
      try {
        const staff = await loadStaff();
        // Cached before the token enters state, so the query switches on with data that never goes
        // stale and checking stays false.
        client.setQueryData(keys.me, staff);
        setToken(answer.accessToken);
      } catch (error) {
        // A partner's password is right, but this is not their desk: their new session is ended at once.
        await api.post('/auth/logout').catch(() => undefined);
        storeToken(null);
        if (error instanceof ApiError && error.status === 403) throw new ApiError(403, PARTNER_REFUSED);
        throw error;
      }
    },
    [client],
  );

  const signOut = useCallback(async () => {
    // A failed logout call is ignored, so the session is still forgotten here without a
    // connection.
    await api.post('/auth/logout').catch(() => undefined);
    forget();
  }, [forget]);

  // A switched-off query with no data still counts as pending, so checking also asks for a token;
  // otherwise it would stay true for someone signed out.
  const value = useMemo<Session>(
    () => ({
      staff: token ? (me.data ?? null) : null,
      checking: token !== null && me.isPending,
      signIn,
      signOut,
    }),
    [token, me.data, me.isPending, signIn, signOut],
  );
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession outside SessionProvider');
  return session;
}

/** The signed-in staff member, inside the signed-in frame. */
export function useStaff(): StaffMember {
  const { staff } = useSession();
  if (!staff) throw new Error('useStaff outside the signed-in frame');
  return staff;
}
