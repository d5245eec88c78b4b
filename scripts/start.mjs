// `npm start`: installs what is missing, starts the local backend (seeded with
// the demo data on its first start), writes the app's .env when there is none,
// and serves the app.
import { spawn } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { ensurePackages, projectRoot } from './lib/setup.mjs';

const appPort = Number(process.env.APP_PORT ?? 5173);
const bin = (name) => path.join(projectRoot, 'node_modules/.bin', name);

ensurePackages();

const children = [];
function stopAll(code = 0) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
process.on('SIGINT', () => stopAll());
process.on('SIGTERM', () => stopAll());

function startBackend() {
  return new Promise((resolve, reject) => {
    const backend = spawn(bin('tsx'), ['server/src/main.ts'], {
      cwd: projectRoot,
      // Mailed links lead to the site this command serves.
      env: { SITE_URL: `http://127.0.0.1:${appPort}/owner/`, ...process.env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    children.push(backend);
    backend.once('exit', (code) => {
      reject(new Error(`The local backend stopped (exit code ${code}).`));
      stopAll(1);
    });
    createInterface({ input: backend.stdout }).on('line', (line) => {
      if (line.startsWith('ready ')) resolve(JSON.parse(line.slice('ready '.length)));
      else console.log(`[backend] ${line}`);
    });
  });
}

function writeEnvWhenMissing(backend) {
  const envFile = path.join(projectRoot, '.env');
  if (existsSync(envFile)) return false;
  writeFileSync(envFile, `SUPABASE_URL=${backend.url}\nSUPABASE_ANON_KEY=${backend.anonKey}\n`);
  return true;
}

try {
  const backend = await startBackend();
  const wroteEnv = writeEnvWhenMissing(backend);
  const app = spawn(
    bin('vite'),
    ['--host', '127.0.0.1', '--port', String(appPort), '--strictPort'],
    {
      cwd: projectRoot,
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  children.push(app);
  app.once('exit', (code) => stopAll(code ?? 0));
  console.log(`
Tallybloom kiosk
  app:      http://127.0.0.1:${appPort}/   (open it in Chromium; a tablet-sized window is 1440 x 960)
  site:     http://127.0.0.1:${appPort}/owner/   (the owner's web site)
  backend:  ${backend.url}${wroteEnv ? '   (.env written for it)' : ''}
  mailbox:  ${backend.url}/mailbox   (the confirmation and recovery mails of sign-ups)

Demo owners (sign-in e-mail / password, owner password for the management area):
  owner1@tallybloom.test / tally1234   one store, owner password 1234
  owner2@tallybloom.test / tally1234   two stores, owner password 1234

Make a user of the site an operator (who approves stores), in another terminal:
  SUPABASE_URL=${backend.url} SUPABASE_SERVICE_ROLE_KEY=${backend.serviceRoleKey} \\
    npm run operator -- grant <e-mail>

Run the expiry of points and stamps for a time of your choice (the backend runs it daily):
  SUPABASE_URL=${backend.url} SUPABASE_SERVICE_ROLE_KEY=${backend.serviceRoleKey} \
    npm run jobs -- expiry --now 2028-01-01T00:00:00+09:00

Stop with Ctrl+C.
`);
} catch (error) {
  console.error(error.message);
  stopAll(1);
}
