// `npm test`: installs what is missing, then lint, type check, unit and contract
// tests (Vitest) and browser tests (Playwright) against fresh local backends.
import path from 'node:path';
import { ensureChromium, ensurePackages, projectRoot, run } from './lib/setup.mjs';
import { findPostgresBin, startCluster } from './lib/postgres_cluster.mjs';

ensurePackages();

const env = { ...process.env };
let cluster;
if (!env.TEST_DATABASE_URL) {
  const bin = findPostgresBin();
  if (bin) {
    cluster = await startCluster(bin, path.join(projectRoot, '.local/test-postgres'));
    env.TEST_DATABASE_URL = cluster.url;
  } else {
    console.log('No PostgreSQL server found: the concurrency tests will be skipped.');
  }
}

const chromium = ensureChromium();
if (chromium) env.CHROMIUM_PATH = chromium;

try {
  run('npx', ['eslint', '--max-warnings=0', '.'], { env });
  run('npx', ['prettier', '--check', '--log-level=warn', '.'], { env });
  run('npx', ['tsc', '-p', 'tsconfig.app.json'], { env });
  run('npx', ['tsc', '-p', 'tsconfig.node.json'], { env });
  run('npx', ['vitest', 'run'], { env });
  if (chromium) {
    run('npx', ['playwright', 'test'], { env });
  } else {
    console.log(
      'No chromium found and it cannot be installed here: the browser tests were skipped.',
    );
  }
} catch (error) {
  console.error(error.message);
  process.exitCode = 1;
} finally {
  cluster?.stop();
}
