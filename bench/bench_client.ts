import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { Database } from '../server/src/db/database';

/** A running local backend and its database. */
export type BenchBackend = {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  db: Database;
  stop(): Promise<void>;
};

/** A supabase-js client for Node: realtime over `ws`, the session in memory, no refresh timer. */
export function benchClient(
  backend: Pick<BenchBackend, 'url' | 'anonKey'>,
  global: { headers?: Record<string, string>; fetch?: typeof fetch } = {},
): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global,
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}
