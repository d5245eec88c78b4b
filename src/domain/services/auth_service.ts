import type { Session, SupabaseClient, User } from '@supabase/supabase-js';
import { backendClient } from './backend_client';

type Tracking = {
  client: SupabaseClient;
  session: Session | null;
  /** Set while this tablet signs itself out, so that its own sign-out is no expiry. */
  signingOut: boolean;
  stop: () => void;
};

let tracking: Tracking | undefined;
let expired = false;
const expiryListeners = new Set<() => void>();

function tracked(): Tracking {
  if (tracking === undefined) throw new Error('AuthService is used before AuthService.init.');
  return tracking;
}

/**
 * The owner's sign-in on this device. The session is followed through the client's auth events,
 * so `isAuthenticated` can be read synchronously before every navigation.
 */
export const AuthService = {
  /**
   * Restores the kept session; start-up waits for it so the first screen already knows it.
   * A session the device keeps (`kept`, read from its storage) counts at once, even when its
   * access token has expired and the network is not there to renew it: the client renews it in
   * the background, and a renewal the backend refuses ends the sign-in (`onSessionExpired`).
   */
  async init(client: SupabaseClient = backendClient(), kept: Session | null = null): Promise<void> {
    tracking?.stop();
    const { data } = client.auth.onAuthStateChange((event, session) => {
      const current = tracking;
      if (current?.client !== client) return;
      // A start-up renewal that could not reach the backend reports no session; it is kept.
      if (event === 'INITIAL_SESSION' && session === null) return;
      const lost = event === 'SIGNED_OUT' && current.session !== null && !current.signingOut;
      current.session = session;
      if (lost) {
        expired = true;
        for (const listener of [...expiryListeners]) listener();
      }
    });
    const current: Tracking = {
      client,
      session: kept,
      signingOut: false,
      stop: () => data.subscription.unsubscribe(),
    };
    tracking = current;
    if (kept === null) current.session = (await client.auth.getSession()).data.session;
    else void client.auth.getSession();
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
    expired = false;
    return data;
  },

  /** Mails a link that signs the owner in to choose a new password; answers alike for any address. */
  async requestPasswordReset(email: string, redirectTo: string): Promise<void> {
    const { error } = await tracked().client.auth.resetPasswordForEmail(email, { redirectTo });
    if (error) throw error;
  },

  /** Sets a new password for the signed-in account (after a recovery link, say). */
  async changePassword(password: string): Promise<void> {
    const { error } = await tracked().client.auth.updateUser({ password });
    if (error) throw error;
  },

  /** Mails the confirmation link of an account still waiting for it again; answers alike for any address. */
  async resendConfirmation(email: string, redirectTo: string): Promise<void> {
    const { error } = await tracked().client.auth.resend({
      type: 'signup',
      email,
      options: { emailRedirectTo: redirectTo },
    });
    if (error) throw error;
  },

  /** Signs in as a new anonymous user: the identity a tablet is adopted under for its store. */
  async signInAnonymously(): Promise<Session | null> {
    const current = tracked();
    const { data, error } = await current.client.auth.signInAnonymously();
    if (error) throw error;
    current.session = data.session;
    expired = false;
    return data.session;
  },

  /** True when the session is a device's own identity rather than a person's account. */
  get isDevice(): boolean {
    return tracking?.session?.user.is_anonymous === true;
  },

  /**
   * Makes an account; with e-mail confirmation off the answer is already signed in, with it on
   * the link mailed to the address leads to `redirectTo`. Throws the client's auth error when
   * the backend refuses (a weak password, too many sign-ups).
   */
  async signUp(
    email: string,
    password: string,
    redirectTo: string,
  ): Promise<{ session: Session | null }> {
    const current = tracked();
    const { data, error } = await current.client.auth.signUp({
      email,
      password,
      options: { emailRedirectTo: redirectTo },
    });
    if (error) throw error;
    current.session = data.session;
    expired = false;
    return data;
  },

  /**
   * Ends this tablet's session only: the owner's other clients (the web site) stay signed in.
   * Throws when the backend could not be told; the device then stays signed in.
   */
  async signOut(): Promise<void> {
    const current = tracked();
    current.signingOut = true;
    try {
      const { error } = await current.client.auth.signOut({ scope: 'local' });
      if (error) throw error;
      current.session = null;
    } finally {
      current.signingOut = false;
    }
  },

  /** True after the backend refused to renew the session, until the next sign-in. */
  get sessionExpired(): boolean {
    return expired;
  },

  /** Called when the session ends without this tablet signing out: its renewal was refused. */
  onSessionExpired(listener: () => void): () => void {
    expiryListeners.add(listener);
    return () => expiryListeners.delete(listener);
  },
};
