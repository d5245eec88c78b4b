import { drainBackend, startMessenger } from './messenger_host';

// `npm run messenger`: drains the outbox of any backend until SIGINT or SIGTERM;
// `npm run messenger -- --once` sends what is due and exits, for a scheduler.
const url = process.env.SUPABASE_URL?.trim();
const key = process.env.SUPABASE_SERVICE_ROLE_KEY?.trim();
if (!url || !key) {
  console.error('Set SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY first.');
  process.exit(1);
}

try {
  if (process.argv.includes('--once')) {
    const sent = await drainBackend(url, key);
    console.error(`messages: ${sent.sent} sent, ${sent.retried} to retry, ${sent.failed} failed`);
    process.exit(0);
  }
  const sender = startMessenger(url, key);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void sender.stop().then(() => process.exit(0));
    });
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
