import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { build, preview } from 'vite';
import { findChromium } from '../scripts/lib/chromium.mjs';
import type { BenchBackend } from './bench_client';

export const outDir = path.resolve('.local/bench/dist');
const envFile = path.resolve('.local/bench/app.env');

/** The production build for one backend, served as deployed, and a chromium to open it in. */
export type ProductionApp = {
  url: string;
  backendUrl: string;
  browser: Browser;
  close(): Promise<void>;
};

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Builds the app against `backend` (its environment is packaged at build time) and serves it. */
export async function startProductionApp(
  backend: Pick<BenchBackend, 'url' | 'anonKey'>,
): Promise<ProductionApp> {
  mkdirSync(path.dirname(envFile), { recursive: true });
  writeFileSync(envFile, `SUPABASE_URL=${backend.url}\nSUPABASE_ANON_KEY=${backend.anonKey}\n`);
  process.env.TALLYBLOOM_ENV_FILE = envFile;
  await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: await freePort(), strictPort: true },
  });
  const browser = await chromium.launch({ executablePath: findChromium() });
  return {
    url: server.resolvedUrls?.local[0] ?? '',
    backendUrl: backend.url,
    browser,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
