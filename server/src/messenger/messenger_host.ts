import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { Outbox } from './outbox';
import { providerFromEnvironment } from './provider_settings';
import { startSender, type RunningSender } from './sender';

/** Every few seconds, unless `MESSENGER_INTERVAL_MS` says otherwise. */
function intervalFrom(env: Record<string, string | undefined>): number {
  const text = env.MESSENGER_INTERVAL_MS?.trim() || '3000';
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < 100) {
    throw new Error(`MESSENGER_INTERVAL_MS must be a number of milliseconds, not "${text}"`);
  }
  return value;
}

/** Runs the sender against the backend at `url` with its service-role key. */
export function startMessenger(
  url: string,
  serviceRoleKey: string,
  env: Record<string, string | undefined> = process.env,
): RunningSender {
  const client = createClient(url, serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  const provider = providerFromEnvironment(env);
  console.error(`messages go out through the ${provider.name} provider`);
  return startSender(new Outbox(client), provider, { intervalMs: intervalFrom(env) });
}
