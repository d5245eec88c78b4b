import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryDatabase, type TestDatabase } from '../support/databases';
import { rpc } from './support/acting_as';
import { demo, demoTermsVersions, freshPhone } from '../support/demo_data';

let database: TestDatabase;
beforeAll(async () => {
  database = await memoryDatabase();
});
afterAll(() => database.close());

const history = (owner: string, storeId: string, customerId: string) =>
  rpc<Record<string, unknown>[]>(database.db, owner, 'list_customer_consents', {
    p_store_id: storeId,
    p_customer_id: customerId,
  });

describe('list_customer_consents', () => {
  it('gives the owner every record newest first, with the version and the tablet session', async () => {
    const registering = { session_id: crypto.randomUUID() };
    const withdrawing = { session_id: crypto.randomUUID() };
    const customer = await rpc<{ id: string }>(
      database.db,
      demo.owner1,
      'create_customer',
      {
        p_store_id: demo.bakery,
        p_name: '동의 기록 손님',
        p_phone: freshPhone(),
        p_is_marketing_agreed: true,
        p_terms_versions: demoTermsVersions,
      },
      registering,
    );
    await rpc(
      database.db,
      demo.owner1,
      'record_marketing_consent',
      { p_store_id: demo.bakery, p_customer_id: customer.id, p_agreed: false },
      withdrawing,
    );

    const records = await history(demo.owner1, demo.bakery, customer.id);

    expect(records[0]).toMatchObject({
      kind: 'marketing',
      agreed: false,
      occasion: 'withdrawal',
      terms_version: null,
      session_id: withdrawing.session_id,
    });
    expect(records.slice(1).map((record) => [record.kind, record.agreed])).toEqual(
      expect.arrayContaining([
        ['service', true],
        ['privacy', true],
        ['marketing', true],
      ]),
    );
    expect(records.slice(1).every((r) => r.session_id === registering.session_id)).toBe(true);
  });

  it.each([
    ['another owner', () => history(demo.owner2, demo.bakery, demo.minji), 'FORBIDDEN:store'],
    [
      'a customer of another of the owner’s stores',
      () => history(demo.owner2, demo.gangnam, demo.haeun),
      'NOT_FOUND:customer',
    ],
  ])('refuses %s', async (_case, read, code) => {
    await expect(read()).rejects.toThrow(code);
  });
});
