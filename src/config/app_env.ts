/** The only keys of the environment file that are packaged with the app. */
export const APP_ENV_KEYS = ['SUPABASE_URL', 'SUPABASE_ANON_KEY', 'EVENT_PAGE_BASE_URL'] as const;
export type AppEnvKey = (typeof APP_ENV_KEYS)[number];

/** The backend client cannot start without these two. */
export const REQUIRED_ENV_KEYS = ['SUPABASE_URL', 'SUPABASE_ANON_KEY'] as const;

/** Where the app finds the packaged environment, relative to its base address. */
export const ENV_ASSET_NAME = 'app_env.json';

/**
 * What the build packages from the environment file: the file's name (for the start-up error
 * screen), whether it was there and had any setting, and the values of the packaged keys only.
 */
export type EnvAsset = Readonly<{
  file: string;
  state: 'missing' | 'empty' | 'read';
  values: Readonly<Partial<Record<AppEnvKey, string>>>;
}>;

export type AppEnv = Readonly<{
  supabaseUrl: string;
  supabaseAnonKey: string;
  /** The public event page's site root without a trailing "/"; "" when not set. */
  eventPageBaseUrl: string;
}>;

export type EnvProblem = Readonly<
  | { kind: 'missing' | 'empty'; file: string }
  | { kind: 'incomplete'; file: string; missingKeys: readonly string[] }
  | { kind: 'invalid-url'; file: string; value: string }
  | { kind: 'unreadable'; file: string; reason: string }
>;

export type EnvReading = { ok: true; env: AppEnv } | { ok: false; problem: EnvProblem };

/** Checks the packaged environment before anything is built on it. */
export function readEnvAsset(asset: unknown): EnvReading {
  if (!isEnvAsset(asset)) {
    return fail({ kind: 'unreadable', file: ENV_ASSET_NAME, reason: 'unexpected content' });
  }
  const { file, state, values } = asset;
  if (state !== 'read') return fail({ kind: state, file });
  const missingKeys = REQUIRED_ENV_KEYS.filter((key) => !values[key]?.trim());
  if (missingKeys.length > 0) return fail({ kind: 'incomplete', file, missingKeys });
  const supabaseUrl = (values.SUPABASE_URL ?? '').trim();
  if (!isHttpUrl(supabaseUrl)) return fail({ kind: 'invalid-url', file, value: supabaseUrl });
  return {
    ok: true,
    env: {
      supabaseUrl,
      supabaseAnonKey: (values.SUPABASE_ANON_KEY ?? '').trim(),
      eventPageBaseUrl: (values.EVENT_PAGE_BASE_URL ?? '').trim().replace(/\/+$/, ''),
    },
  };
}

function fail(problem: EnvProblem): EnvReading {
  return { ok: false, problem };
}

function isHttpUrl(value: string): boolean {
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function isEnvAsset(value: unknown): value is EnvAsset {
  if (typeof value !== 'object' || value === null) return false;
  const { file, state, values } = value as Record<string, unknown>;
  return (
    typeof file === 'string' &&
    (state === 'missing' || state === 'empty' || state === 'read') &&
    typeof values === 'object' &&
    values !== null &&
    Object.values(values).every((entry) => typeof entry === 'string')
  );
}
