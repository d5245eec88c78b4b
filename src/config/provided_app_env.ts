import type { AppEnv } from './app_env';

let provided: AppEnv | undefined;

/** Start-up hands over the environment it loaded, once. */
export function provideAppEnv(env: AppEnv): void {
  provided ??= env;
}

/** The environment the app started with (the event page address, for one). */
export function appEnv(): AppEnv {
  if (provided === undefined) throw new Error('The environment is read before start-up loaded it.');
  return provided;
}
