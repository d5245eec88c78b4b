import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LogProvider } from '../../server/src/messenger/log_provider';
import { Outbox } from '../../server/src/messenger/outbox';
import type { MessageProvider } from '../../server/src/messenger/provider';
import { drainOnce } from '../../server/src/messenger/sender';
import { SolapiProvider } from '../../server/src/messenger/solapi_provider';
import { rpc } from '../schema/support/acting_as';
import { demo } from '../support/demo_data';
import { backendClient, startLocalBackend, type LocalBackend } from '../support/local_backend';
import { startFakeMessageProvider } from './fixtures/fake_message_provider';

type OutboxRow = { id: number; status: string; reason: string | null; provider_message_id: string };

const apiKey = 'NCSFAKEKEY';
const apiSecret = 'fake-secret-for-tests-only';
const receipt = '[블룸 베이커리] 500P 적립되었습니다. 현재 12,500P';

describe('the message sender', () => {
  let backend: LocalBackend;
  let fake: Awaited<ReturnType<typeof startFakeMessageProvider>>;
  let outbox: Outbox;
  let provider: MessageProvider;

  beforeAll(async () => {
    backend = await startLocalBackend();
    fake = await startFakeMessageProvider(apiKey, apiSecret);
    outbox = new Outbox(backendClient(backend, backend.serviceRoleKey));
    provider = new SolapiProvider({ apiKey, apiSecret, baseUrl: fake.url, timeoutMs: 2_000 });
  });
  afterAll(async () => {
    await fake?.stop();
    await backend?.stop();
  });

  const setSettings = (values: Record<string, unknown>) =>
    backend.db.query(
      `update public.store_message_settings
       set kakao_channel_id = $2, receipt_template_id = $3, informational_at_night = true
       where store_id = $1`,
      [demo.bakery, values.channel ?? null, values.template ?? null],
    );
  const queue = async (key: string, body = receipt, template: string | null = 'RECEIPT_1') => {
    await backend.db.query(
      `select private.enqueue_message($1, $2, $3, 'informational', 'earn_receipt', $4,
         '{"store_name": "블룸 베이커리", "points": 500, "balance": 12500}'::jsonb, $5)`,
      [key, demo.bakery, demo.minji, body, template],
    );
  };
  const rows = async () =>
    (
      await backend.db.query<OutboxRow>(
        'select id, status, reason, provider_message_id from public.message_outbox order by id',
      )
    ).rows;
  /** Lets a message waiting for its retry go at once. */
  const makeDue = () =>
    backend.db.query(
      `update public.message_outbox set send_after = now() where status = 'waiting'`,
    );

  beforeEach(async () => {
    await backend.db.query('delete from public.message_outbox');
    await setSettings({ channel: 'KA01PF_FAKE', template: 'RECEIPT_1' });
    fake.reset();
  });

  it('signs every request and sends 알림톡 with its template, variables and SMS replacement', async () => {
    await queue('test:alimtalk');
    expect(await drainOnce(outbox, provider)).toMatchObject({ claimed: 1, sent: 1 });
    expect(fake.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'POST /messages/v4/groups',
      'PUT /messages/v4/groups/G1/messages',
      'POST /messages/v4/groups/G1/send',
    ]);
    expect(fake.requests.every((request) => request.signed)).toBe(true);
    expect(new Set(fake.requests.map((request) => request.authorization)).size).toBe(3);
    expect(fake.sentMessages()).toEqual([
      {
        to: '01012345678',
        from: '0212345678',
        text: receipt,
        type: 'ATA',
        kakaoOptions: {
          pfId: 'KA01PF_FAKE',
          templateId: 'RECEIPT_1',
          variables: {
            '#{store_name}': '블룸 베이커리',
            '#{points}': '500',
            '#{balance}': '12,500',
          },
          disableSms: false,
        },
      },
    ]);
    expect(await rows()).toMatchObject([{ status: 'sent', provider_message_id: 'M2' }]);
  });

  it.each([
    ['a store without a channel', null, receipt, 'SMS'],
    ['a text over 90 bytes', null, `${'가'.repeat(46)}`, 'LMS'],
  ])('falls back to a text message for %s', async (_case, channel, body, type) => {
    await setSettings({ channel, template: 'RECEIPT_1' });
    await queue(`test:${type}`, body);
    await drainOnce(outbox, provider);
    expect(fake.sentMessages()).toEqual([
      { to: '01012345678', from: '0212345678', text: body, type },
    ]);
  });

  it.each([
    ['a 5xx', { status: 503, body: { errorCode: 'Busy' } }, /^503 Busy:$/],
    ['a timeout', { delayMs: 2_500 }, /timed out$/],
  ])('tries again after %s, and sends once', async (_case, fault, reason) => {
    await queue('test:retry');
    fake.fail({ match: /^POST \/messages\/v4\/groups$/, ...fault });
    expect(await drainOnce(outbox, provider)).toMatchObject({ retried: 1 });
    expect(await rows()).toMatchObject([
      { status: 'waiting', reason: expect.stringMatching(reason) },
    ]);
    await makeDue();
    expect(await drainOnce(outbox, provider)).toMatchObject({ sent: 1 });
    expect(fake.sentMessages()).toHaveLength(1);
  });

  it('asks after a lost answer instead of sending again', async () => {
    await queue('test:lost');
    fake.fail({ match: /\/send$/, dropAnswer: true });
    expect(await drainOnce(outbox, provider)).toMatchObject({ retried: 1 });
    expect((await rows())[0]?.reason).toMatch(/no answer/);
    await makeDue();
    expect(await drainOnce(outbox, provider)).toMatchObject({ sent: 1 });
    expect(fake.requests.map((request) => `${request.method} ${request.path}`).slice(-1)).toEqual([
      'GET /messages/v4/groups/G1',
    ]);
    expect(fake.sentMessages()).toHaveLength(1);
  });

  it('stops on a 4xx and keeps its reason', async () => {
    await queue('test:4xx');
    fake.fail({
      match: /\/messages$/,
      status: 400,
      body: { errorCode: 'ValidationError', errorMessage: '수신번호가 올바르지 않습니다.' },
    });
    expect(await drainOnce(outbox, provider)).toMatchObject({ failed: 1 });
    expect(await rows()).toMatchObject([
      { status: 'failed', reason: '400 ValidationError: 수신번호가 올바르지 않습니다.' },
    ]);
  });

  it('with the log provider, marks an earn’s receipt sent without a call outside', async () => {
    const lines: string[] = [];
    await backend.db.query(
      `update public.store_message_settings set earn_receipt_enabled = true where store_id = $1`,
      [demo.bakery],
    );
    await rpc(backend.db, demo.owner1, 'earn_points', {
      p_customer_id: demo.minji,
      p_store_id: demo.bakery,
      p_points: 500,
    });
    await drainOnce(outbox, new LogProvider((line) => lines.push(line)));
    expect(await rows()).toMatchObject([{ status: 'sent' }]);
    expect(lines).toEqual([
      expect.stringMatching(
        /^message \d+ \(alimtalk\) to 010-\*\*\*\*-5678: \[블룸 베이커리\] 500P/,
      ),
    ]);
    expect(fake.requests).toEqual([]);
  });
});
