import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { Database } from '../server/src/db/database';
import { LogProvider } from '../server/src/messenger/log_provider';
import { Outbox } from '../server/src/messenger/outbox';
import { drainUntilEmpty } from '../server/src/messenger/sender';
import { SolapiProvider } from '../server/src/messenger/solapi_provider';
import { startFakeMessageProvider } from '../tests/server/fixtures/fake_message_provider';
import { spread, timed, type Spread } from './timing';

const BAKERY = '0c000000-0000-4000-8000-000000000001';
const MINJI = '0e000000-0000-4000-8000-000000000101';

export type MessageSenderFigures = {
  messages: number;
  /** Messages per second, per round. */
  fakeProvider: Spread;
  logProvider: Spread;
  /** Provider requests per message against the fake (group, add, send). */
  requestsPerMessage: number;
};

type SenderBackend = { url: string; serviceRoleKey: string; db: Database };

async function queue(db: Database, round: string, count: number): Promise<void> {
  await db.query(
    `select private.enqueue_message('bench:' || $1 || ':' || n, $2, $3, 'informational',
       'earn_receipt', '[블룸 베이커리] 500P 적립되었습니다. 현재 12,500P',
       '{"points": 500, "balance": 12500}'::jsonb, 'RECEIPT')
     from generate_series(1, $4) n`,
    [round, BAKERY, MINJI, count],
  );
}

/**
 * The sender's throughput: messages queued in the outbox, then claimed, sent and recorded,
 * against a fake provider over loopback HTTP (three signed requests a message) and with the log
 * provider (the outbox's own cost).
 */
export async function measureMessageSender(
  backend: SenderBackend,
  rounds: number,
  messages: number,
): Promise<MessageSenderFigures> {
  const { db } = backend;
  await db.query(
    `insert into public.store_message_settings
       (store_id, sender_number, kakao_channel_id, informational_at_night, daily_cap)
     values ($1, '0212345678', 'KA01PF_BENCH', true, 100000)
     on conflict (store_id) do update
       set kakao_channel_id = excluded.kakao_channel_id, informational_at_night = true,
           daily_cap = 100000`,
    [BAKERY],
  );
  const client = createClient(backend.url, backend.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  const outbox = new Outbox(client);
  const fake = await startFakeMessageProvider('BENCHKEY', 'bench-secret');
  const providers = {
    fake: new SolapiProvider({
      apiKey: 'BENCHKEY',
      apiSecret: 'bench-secret',
      baseUrl: fake.url,
      timeoutMs: 10_000,
    }),
    log: new LogProvider(() => undefined),
  };
  const rates: Record<keyof typeof providers, number[]> = { fake: [], log: [] };
  const options = { batchSize: 100, concurrency: 16 };
  let sentByFake = 0;
  try {
    // What earlier steps queued (the receipts of the customer steps' earns) goes first, unmeasured.
    await drainUntilEmpty(outbox, providers.log, options);
    for (let round = 0; round < rounds; round += 1) {
      for (const name of ['fake', 'log'] as const) {
        await queue(db, `${name}-${round}`, messages);
        let sent = 0;
        const ms = await timed(async () => {
          sent = (await drainUntilEmpty(outbox, providers[name], options)).sent;
        });
        if (name === 'fake') sentByFake += sent;
        rates[name].push((sent * 1000) / ms);
      }
    }
    return {
      messages,
      fakeProvider: spread(rates.fake),
      logProvider: spread(rates.log),
      requestsPerMessage: fake.requests.length / sentByFake,
    };
  } finally {
    await db.query(`delete from public.message_outbox where message_key like 'bench:%'`);
    await fake.stop();
  }
}

/** Receipts the bakery's earns queued: each earn of the browser steps made one, in its request. */
export async function countReceipts(db: Database): Promise<number> {
  const { rows } = await db.query<{ n: number }>(
    `select count(*)::integer as n from public.message_outbox
     where store_id = $1 and topic = 'earn_receipt'`,
    [BAKERY],
  );
  return rows[0]?.n ?? 0;
}
