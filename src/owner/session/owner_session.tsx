import type { Session } from '@supabase/supabase-js';
import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { AuthService } from '../../domain/services/auth_service';
import { useOwnerServices } from '../owner_services_context';
import { OWNER_BASE } from '../site_base';

export type OwnerSession = Readonly<{
  session: Session | null;
  email: string | null;
  /** Operators of the service review stores; the backend checks the same claim. */
  isOperator: boolean;
  signIn(email: string, password: string): Promise<void>;
  signUp(email: string, password: string): Promise<boolean>;
  resendConfirmation(email: string): Promise<void>;
  requestPasswordReset(email: string): Promise<void>;
  changePassword(password: string): Promise<void>;
  signOut(): Promise<void>;
}>;

const SessionContext = createContext<OwnerSession | null>(null);

export const isOperatorSession = (session: Session | null) =>
  session?.user.app_metadata?.role === 'operator';

/** The confirmation link signs the owner in on the registration of a first store. */
const confirmationTarget = () => `${window.location.origin}${OWNER_BASE}stores/new`;

/** The signed-in owner of this browser, followed through AuthService. */
export function OwnerSessionProvider({ children }: { children: ReactNode }) {
  const { queryClient } = useOwnerServices();
  const [session, setSession] = useState<Session | null>(AuthService.currentSession);
  useEffect(() => AuthService.onSessionExpired(() => setSession(null)), []);

  const signIn = useCallback(
    async (email: string, password: string) => {
      const data = await AuthService.signInWithPassword(email, password);
      queryClient.clear();
      setSession(data.session);
    },
    [queryClient],
  );
  const signUp = useCallback(
    async (email: string, password: string) => {
      const data = await AuthService.signUp(email, password, confirmationTarget());
      queryClient.clear();
      setSession(data.session);
      return data.session !== null;
    },
    [queryClient],
  );
  const resendConfirmation = useCallback(
    (email: string) => AuthService.resendConfirmation(email, confirmationTarget()),
    [],
  );
  const requestPasswordReset = useCallback(
    (email: string) =>
      AuthService.requestPasswordReset(email, `${window.location.origin}${OWNER_BASE}new-password`),
    [],
  );
  const changePassword = useCallback(
    (password: string) => AuthService.changePassword(password),
    [],
  );
  const signOut = useCallback(async () => {
    await AuthService.signOut();
    queryClient.clear();
    setSession(null);
  }, [queryClient]);

  const value = useMemo(
    () => ({
      session,
      email: session?.user.email ?? null,
      isOperator: isOperatorSession(session),
      signIn,
      signUp,
      resendConfirmation,
      requestPasswordReset,
      changePassword,
      signOut,
    }),
    [session, signIn, signUp, resendConfirmation, requestPasswordReset, changePassword, signOut],
  );
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useOwnerSession(): OwnerSession {
  const session = useContext(SessionContext);
  if (session === null) throw new Error('useOwnerSession is used outside OwnerSessionProvider.');
  return session;
}
