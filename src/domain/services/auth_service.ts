import type { Session, SupabaseClient, User } from '@supabase/supabase-js';
import { backendClient } from './backend_client';

type Tracking = { client: SupabaseClient; session: Session | null; stop: () => void };

let tracking: Tracking | undefined;

function tracked(): Tracking {
  if (tracking === undefined) throw new Error('AuthService is used before AuthService.init.');
  return tracking;
}

/**
 * The owner's sign-in on this device. The session is followed through the client's auth events,
 * so `isAuthenticated` can be read synchronously before every navigation.
 */
export const AuthService = {
  /** Restores the kept session; start-up waits for it so the first screen already knows it. */
  async init(client: SupabaseClient = backendClient()): Promise<void> {
    tracking?.stop();
    const { data } = client.auth.onAuthStateChange((_event, session) => {
      if (tracking?.client === client) tracking.session = session;
    });
    const current: Tracking = {
      client,
      session: null,
      stop: () => data.subscription.unsubscribe(),
    };
    tracking = current;
    current.session = (await client.auth.getSession()).data.session;
  },

  get currentSession(): Session | null {
    return tracking?.session ?? null;
  },

  get isAuthenticated(): boolean {
    return (tracking?.session ?? null) !== null;
  },

  /** Throws the client's auth error when the backend refuses the sign-in. */
  async signInWithPassword(
    email: string,
    password: string,
  ): Promise<{ session: Session | null; user: User | null }> {
    const current = tracked();
    const { data, error } = await current.client.auth.signInWithPassword({ email, password });
    if (error) throw error;
    current.session = data.session;
    return data;
  },

  /**
   * Ends this tablet's session only: the owner's other clients (the web site) stay signed in.
   * Throws when the backend could not be told; the device then stays signed in.
   */
  async signOut(): Promise<void> {
    const current = tracked();
    const { error } = await current.client.auth.signOut({ scope: 'local' });
    if (error) throw error;
    current.session = null;
  },
};
