import type { Database } from '../db/database';
import { logFailure } from '../http/log_failure';

const EVERY_MS = 5_000;

export type RecountJob = { stop(): Promise<void> };

/**
 * What a hosted project leaves to pg_cron: the recount of stores whose time zone changed, one
 * bounded batch per transaction until none is left, looked for every few seconds. A stop lets
 * the batch in flight finish.
 */
export function startRecountJob(db: Database, everyMs: number = EVERY_MS): RecountJob {
  let stopped = false;
  let running: Promise<void> | undefined;
  const drain = async () => {
    try {
      while (!stopped) {
        const { rows } = await db.query<{ result: { left: boolean } }>(
          'select public.run_dashboard_recount() as result',
        );
        if (!rows[0]?.result.left) return;
      }
    } catch (error) {
      logFailure('The recount of a store’s figures failed', error);
    }
  };
  const tick = () => {
    running ??= drain().finally(() => {
      running = undefined;
    });
  };
  tick();
  const timer = setInterval(tick, everyMs);
  timer.unref();
  return {
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
