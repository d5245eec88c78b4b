import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backendClient, startLocalBackend, type LocalBackend } from '../support/local_backend';
import { freshPhone } from '../support/demo_data';

/** The demo bakery's running roulette, which has prizes. */
const roulette = { p_event_id: '1c000000-0000-4000-8000-000000000101', p_event_type: 'roulette' };

describe('the event page through the anon key', () => {
  let backend: LocalBackend;
  beforeAll(async () => {
    backend = await startLocalBackend({ server: { limits: { publicPlaysPerAddress: 3 } } });
  });
  afterAll(() => backend.stop());

  it('reads the event and plays without a session, then limits the plays of one address', async () => {
    const anon = backendClient(backend);
    const event = await anon.rpc('get_public_event', roulette);
    expect(event.error).toBeNull();
    expect(event.data).toMatchObject({ store_name: '블룸 베이커리', status: 'running' });

    const play = () => anon.rpc('play_event', { ...roulette, p_phone: freshPhone() });
    const answers = [await play(), await play(), await play(), await play()];
    expect(answers.slice(0, 3).map((answer) => answer.data?.outcome)).toEqual([
      'not_eligible',
      'not_eligible',
      'not_eligible',
    ]);
    expect(answers[3]?.status).toBe(429);
    expect(answers[3]?.error?.code).toBe('over_request_rate_limit');

    // Only the plays are counted: the page still reads its event.
    expect((await anon.rpc('get_public_event', roulette)).error).toBeNull();
  });

  it('leaves the tables closed to the anon key', async () => {
    const anon = backendClient(backend);
    for (const table of ['event_prizes', 'event_plays', 'event_coupons']) {
      const { error } = await anon.from(table).select('id');
      expect(error?.code, table).toBe('42501');
    }
  });
});
