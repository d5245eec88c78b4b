import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { Outbox } from './outbox';
import { providerFromEnvironment } from './provider_settings';
import { drainUntilEmpty, startSender, type DrainResult, type RunningSender } from './sender';

type Environment = Record<string, string | undefined>;

/** Every few seconds, unless `MESSENGER_INTERVAL_MS` says otherwise. */
function intervalFrom(env: Environment): number {
  const text = env.MESSENGER_INTERVAL_MS?.trim() || '3000';
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < 100) {
    throw new Error(`MESSENGER_INTERVAL_MS must be a number of milliseconds, not "${text}"`);
  }
  return value;
}

function outboxAt(url: string, serviceRoleKey: string): Outbox {
  const client = createClient(url, serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  return new Outbox(client);
}

/** Runs the sender against the backend at `url` with its service-role key. */
export function startMessenger(
  url: string,
  serviceRoleKey: string,
  env: Environment = process.env,
): RunningSender {
  const provider = providerFromEnvironment(env);
  console.error(`messages go out through the ${provider.name} provider`);
  return startSender(outboxAt(url, serviceRoleKey), provider, { intervalMs: intervalFrom(env) });
}

/** Sends what is due now at the backend at `url`, then answers what became of it. */
export function drainBackend(
  url: string,
  serviceRoleKey: string,
  env: Environment = process.env,
): Promise<DrainResult> {
  return drainUntilEmpty(outboxAt(url, serviceRoleKey), providerFromEnvironment(env));
}
