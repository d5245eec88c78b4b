import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { AppEnv } from '../../config/app_env';

let client: SupabaseClient | undefined;

/**
 * Creates the one backend client of the process. In the browser it keeps the owner's session
 * in localStorage and restores it on the next start, without a network call while the session
 * is not about to expire.
 */
export function initBackendClient(env: AppEnv): SupabaseClient {
  client ??= createClient(env.supabaseUrl, env.supabaseAnonKey);
  return client;
}

/** The client created at start-up. */
export function backendClient(): SupabaseClient {
  if (client === undefined) throw new Error('The backend client is used before start-up made it.');
  return client;
}
