// Grants or revokes the operator role of a user, by e-mail, through the auth admin API:
//   npm run operator -- grant <e-mail>
//   npm run operator -- revoke <e-mail>
// SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY come from the environment (local backend or hosted).
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

const usage = 'usage: npm run operator -- grant|revoke <e-mail>';
const perPage = 1000;

async function findUser(admin, email) {
  const wanted = email.trim().toLowerCase();
  for (let page = 1; ; page += 1) {
    const { data, error } = await admin.listUsers({ page, perPage });
    if (error) throw error;
    const user = data.users.find((candidate) => candidate.email?.toLowerCase() === wanted);
    if (user) return user;
    if (data.users.length < perPage) return undefined;
  }
}

/**
 * Fails with one sentence when nothing answers at `url`; the client would print its network
 * error's whole stack first.
 */
async function assertReachable(url) {
  try {
    await fetch(new URL('/auth/v1/health', url));
  } catch (error) {
    const reason = error?.cause?.code ?? error?.cause?.message ?? error?.message ?? 'no answer';
    throw new Error(
      `The backend at ${url} cannot be reached (${reason}): check SUPABASE_URL and that the backend is running.`,
      { cause: error },
    );
  }
}

async function main([verb, email]) {
  if ((verb !== 'grant' && verb !== 'revoke') || !email) throw new Error(usage);
  const url = process.env.SUPABASE_URL;
  const key = process.env.SUPABASE_SERVICE_ROLE_KEY;
  if (!url || !key) throw new Error('Set SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY first.');

  if (!URL.canParse(url)) throw new Error(`SUPABASE_URL must be an address, not "${url}".`);
  await assertReachable(url);
  const client = createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket },
  });
  const admin = client.auth.admin;
  const user = await findUser(admin, email);
  if (!user) throw new Error(`No user has the e-mail ${email}.`);

  const role = verb === 'grant' ? 'operator' : null;
  const { error } = await admin.updateUserById(user.id, { app_metadata: { role } });
  if (error) throw error;
  console.log(
    verb === 'grant'
      ? `${user.email} is now an operator; the site shows it from the next sign-in or page load.`
      : `${user.email} is no longer an operator.`,
  );
}

main(process.argv.slice(2)).catch((error) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
