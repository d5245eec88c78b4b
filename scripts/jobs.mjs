// Runs a scheduled job once against the configured backend, with the service role:
//   npm run jobs -- expiry [--now <ISO time>]
// SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY come from the environment (local backend or hosted).
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

const usage = 'usage: npm run jobs -- expiry [--now <ISO time, e.g. 2027-03-01T00:00:00+09:00>]';

/** The time the job runs for: --now, or the backend's own time when it is left out. */
function timeOf(args) {
  if (args.length === 0) return undefined;
  if (args.length !== 2 || args[0] !== '--now') throw new Error(usage);
  const at = new Date(args[1]);
  if (!/^\d{4}-\d{2}-\d{2}/.test(args[1]) || Number.isNaN(at.getTime())) {
    throw new Error(`Not a time: ${args[1]}\n${usage}`);
  }
  return at.toISOString();
}

async function main([job, ...args]) {
  if (job !== 'expiry') throw new Error(usage);
  const now = timeOf(args);
  const url = process.env.SUPABASE_URL;
  const key = process.env.SUPABASE_SERVICE_ROLE_KEY;
  if (!url || !key) throw new Error('Set SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY first.');

  const client = createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket },
  });
  if (now && Date.parse(now) > Date.now()) {
    // For trying the job out: on a live project this lapses what is due by then, for good.
    console.error(`--now ${now} is later than now: points and stamps due by then lapse now.`);
  }
  const { data, error } = await client.rpc('run_point_expiry', now ? { p_now: now } : {});
  if (error) throw new Error(error.message);
  console.log(
    `expiry for ${now ?? 'now'}: ${data.point_lines} point balances lost ${data.points} points, ` +
      `${data.stamp_lines} stamp cards lost ${data.stamps} stamps, ${data.notices} notices queued`,
  );
  const keys = await client.rpc('run_request_key_expiry', now ? { p_now: now } : {});
  if (keys.error) throw new Error(keys.error.message);
  console.log(`request keys older than 30 days deleted: ${keys.data.request_keys}`);
}

main(process.argv.slice(2)).catch((error) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
