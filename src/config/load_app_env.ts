import { ENV_ASSET_NAME, readEnvAsset, type EnvReading } from './app_env';

/** Fetches the environment packaged with the app (served from the app's cache when offline). */
export async function loadAppEnv(baseUrl: string = import.meta.env.BASE_URL): Promise<EnvReading> {
  const unreadable = (reason: string): EnvReading => ({
    ok: false,
    problem: { kind: 'unreadable', file: ENV_ASSET_NAME, reason },
  });
  try {
    const response = await fetch(`${baseUrl}${ENV_ASSET_NAME}`, { cache: 'no-cache' });
    if (!response.ok) return unreadable(`HTTP ${response.status}`);
    return readEnvAsset(await response.json());
  } catch (error) {
    return unreadable(String(error));
  }
}
