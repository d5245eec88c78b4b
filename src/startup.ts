import type { AppEnv, EnvProblem, EnvReading } from './config/app_env';
import { debugLog } from './platform/debug_log';

export type StartupSteps<T> = Readonly<{
  loadEnv: () => Promise<EnvReading>;
  /** Creates the backend client, restores the kept sign-in and gives what the app runs on. */
  initBackend: (env: AppEnv) => Promise<T>;
  initNotifications: () => Promise<void>;
}>;

export type StartupResult<T> = Readonly<
  { kind: 'ready'; services: T } | { kind: 'env-problem'; problem: EnvProblem }
>;

/** Runs the start-up steps in order, each finished before the next begins. */
export async function startUp<T>(steps: StartupSteps<T>): Promise<StartupResult<T>> {
  const reading = await steps.loadEnv();
  if (!reading.ok) return { kind: 'env-problem', problem: reading.problem };
  const services = await steps.initBackend(reading.env);
  try {
    await steps.initNotifications();
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    debugLog(`NotificationHelper init failed: ${text}`);
  }
  return { kind: 'ready', services };
}
