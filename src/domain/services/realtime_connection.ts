import type { SupabaseClient } from '@supabase/supabase-js';

/** How often the socket's state is looked at: the realtime client announces no change of it. */
const CHECK_INTERVAL_MS = 1000;

/**
 * Calls `onChange` whenever the realtime socket goes down or comes back. The socket counts as
 * down only while a channel wants it: with no channel the client keeps no socket at all.
 */
export function watchRealtimeConnection(
  client: SupabaseClient,
  onChange: (up: boolean) => void,
): () => void {
  let up = true;
  const check = () => {
    const { realtime } = client;
    const now = realtime.getChannels().length === 0 || realtime.isConnected();
    if (now === up) return;
    up = now;
    onChange(up);
  };
  const timer = setInterval(check, CHECK_INTERVAL_MS);
  return () => clearInterval(timer);
}
