// The local backend of one browser test run: in-memory PostgreSQL with the demo data, on a free
// port. It points the app's test environment at itself, then announces itself; Playwright stops
// it when the run ends, and nothing of it is left behind.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { startMessenger } from '../../server/src/messenger/messenger_host';
import { startLocalBackend } from '../support/local_backend';
import { E2E_ENV_FILE, E2E_ENV_TEMPLATE } from './servers';

// Every browser test signs its owners up from this one address.
const backend = await startLocalBackend({
  server: { signupThrottle: { attempts: 10_000, windowMs: 60_000 }, mailbox: true },
});
// The log provider, every second, so a message shows as sent soon after it is queued.
startMessenger(backend.url, backend.serviceRoleKey, { MESSENGER_INTERVAL_MS: '1000' });
mkdirSync(path.dirname(E2E_ENV_FILE), { recursive: true });
writeFileSync(
  E2E_ENV_FILE,
  `${readFileSync(E2E_ENV_TEMPLATE, 'utf8')}\n` +
    `SUPABASE_URL=${backend.url}\nSUPABASE_ANON_KEY=${backend.anonKey}\n`,
);
process.stdout.write(`e2e backend ready ${backend.url} ${backend.serviceRoleKey}\n`);
