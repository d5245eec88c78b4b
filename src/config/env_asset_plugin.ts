import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { APP_ENV_KEYS, ENV_ASSET_NAME, type AppEnvKey, type EnvAsset } from './app_env.ts';
import { parseEnvText } from './env_file.ts';

/** Points the build and the dev server at another environment file (the browser tests do). */
export const ENV_FILE_VARIABLE = 'TALLYBLOOM_ENV_FILE';

/** The environment file of a project root: `.env` unless the variable names another one. */
export function envFilePath(root: string, variables: NodeJS.ProcessEnv = process.env): string {
  return path.resolve(root, variables[ENV_FILE_VARIABLE] || '.env');
}

/** `text` is undefined when the file does not exist. */
export function envAssetFromFile(file: string, text: string | undefined): EnvAsset {
  if (text === undefined) return { file, state: 'missing', values: {} };
  const parsed = parseEnvText(text);
  if (parsed.size === 0) return { file, state: 'empty', values: {} };
  const values: Partial<Record<AppEnvKey, string>> = {};
  for (const key of APP_ENV_KEYS) {
    const value = parsed.get(key);
    if (value !== undefined) values[key] = value;
  }
  return { file, state: 'read', values };
}

export function readEnvAssetFile(root: string, file: string): EnvAsset {
  let text: string | undefined;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  return envAssetFromFile(path.relative(root, file) || file, text);
}

/**
 * Packages the environment file as `app_env.json` with only the keys the app reads, so that
 * no other secret in the file (such as a service-role key) can reach the browser. The dev
 * server reads the file on every request, so a changed file counts at the next reload.
 */
export function envAssetPlugin(): Plugin {
  let root = process.cwd();
  const asset = () => JSON.stringify(readEnvAssetFile(root, envFilePath(root)));
  return {
    name: 'tallybloom-env-asset',
    configResolved(config) {
      root = config.root;
    },
    configureServer(server) {
      server.middlewares.use(`${server.config.base}${ENV_ASSET_NAME}`, (_request, response) => {
        response.setHeader('Content-Type', 'application/json; charset=utf-8');
        response.setHeader('Cache-Control', 'no-store');
        response.end(asset());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: ENV_ASSET_NAME, source: asset() });
    },
  };
}
