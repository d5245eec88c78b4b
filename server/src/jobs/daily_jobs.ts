import type { Database } from '../db/database';
import { logFailure } from '../http/log_failure';

const DAY_MS = 86_400_000;

export type DailyJobs = { stop(): void };

/** One run of the point and stamp expiry for the current time; answers what it did. */
export async function runPointExpiry(db: Database): Promise<unknown> {
  const { rows } = await db.query<{ result: unknown }>(
    'select public.run_point_expiry() as result',
  );
  return rows[0]?.result;
}

/** One run of the request-key expiry: deletes the keys older than 30 days. */
export async function runRequestKeyExpiry(db: Database): Promise<unknown> {
  const { rows } = await db.query<{ result: unknown }>(
    'select public.run_request_key_expiry() as result',
  );
  return rows[0]?.result;
}

/** One run of the fold: the dashboard's counts of past days, one row per key. */
export async function runRollupFold(db: Database): Promise<unknown> {
  const { rows } = await db.query<{ result: unknown }>('select public.run_rollup_fold() as result');
  return rows[0]?.result;
}

/**
 * What a hosted project leaves to pg_cron: the expiry of points and of
 * request keys and the fold of the dashboard's counts, now and then once a
 * day. The runs are idempotent and catch up, so a backend that was down for
 * days lapses everything due at its next start.
 */
export function startDailyJobs(db: Database, everyMs: number = DAY_MS): DailyJobs {
  const run = async () => {
    try {
      console.error(`point expiry ${JSON.stringify(await runPointExpiry(db))}`);
    } catch (error) {
      logFailure('The point expiry failed', error);
    }
    try {
      console.error(`request key expiry ${JSON.stringify(await runRequestKeyExpiry(db))}`);
    } catch (error) {
      logFailure('The request key expiry failed', error);
    }
    try {
      console.error(`rollup fold ${JSON.stringify(await runRollupFold(db))}`);
    } catch (error) {
      logFailure('The fold of the dashboard counts failed', error);
    }
  };
  void run();
  const timer = setInterval(() => void run(), everyMs);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
