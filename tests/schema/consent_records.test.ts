import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryDatabase, type TestDatabase } from '../support/databases';
import { queryAs, rpc } from './support/acting_as';
import { demo, demoTermsVersions, freshPhone } from '../support/demo_data';

type Consent = {
  kind: string;
  terms_version: number | null;
  agreed: boolean;
  occasion: string;
  session_id: string | null;
};

let database: TestDatabase;
beforeAll(async () => {
  database = await memoryDatabase();
  // A second marketing text: registrations may name either version.
  await database.db.query(
    "insert into public.terms (type, version, content) values ('marketing', 2, '새 마케팅 안내')",
  );
});
afterAll(() => database.close());

const session = { session_id: crypto.randomUUID() };

function register(phone: string, marketing: boolean, versions: unknown = demoTermsVersions) {
  return rpc<{ id: string; is_marketing_agreed: boolean }>(
    database.db,
    demo.owner1,
    'create_customer',
    {
      p_store_id: demo.bakery,
      p_name: '동의 손님',
      p_phone: phone,
      p_is_marketing_agreed: marketing,
      p_terms_versions: versions,
    },
    session,
  );
}

const consentsOf = (owner: string, customerId: string) =>
  queryAs<Consent>(
    database.db,
    owner,
    `select kind, terms_version, agreed, occasion, session_id
     from public.customer_consents where customer_id = $1 order by id`,
    [customerId],
  );

const marketingAgreed = async (customerId: string) =>
  (
    await database.db.query<{ agreed: boolean }>(
      'select is_marketing_agreed as agreed from public.customers where id = $1',
      [customerId],
    )
  ).rows[0]?.agreed;

describe('registration', () => {
  it('records the three consents with the versions shown and the tablet session', async () => {
    const customer = await register(freshPhone(), false, { service: 1, privacy: 1, marketing: 2 });
    expect(await consentsOf(demo.owner1, customer.id)).toEqual([
      { kind: 'service', terms_version: 1, agreed: true, occasion: 'registration', ...session },
      { kind: 'privacy', terms_version: 1, agreed: true, occasion: 'registration', ...session },
      { kind: 'marketing', terms_version: 2, agreed: false, occasion: 'registration', ...session },
    ]);
    // Another owner sees none of them.
    expect(await consentsOf(demo.owner2, customer.id)).toEqual([]);
  });

  it.each([
    ['no versions', null, 'service'],
    ['a missing kind', { service: 1, privacy: 1 }, 'marketing'],
    ['a version that does not exist', { service: 1, privacy: 9, marketing: 1 }, 'privacy'],
    ['a version that is no whole number', { service: 1.5, privacy: 1, marketing: 1 }, 'service'],
    ['a version as text', { service: '1', privacy: 1, marketing: 1 }, 'service'],
  ])('refuses %s and creates no customer', async (_case, versions, kind) => {
    const phone = freshPhone();
    await expect(register(phone, true, versions)).rejects.toThrow(
      new RegExp(`^INVALID_TERMS_VERSION:${kind}$`),
    );
    const left = await database.db.query('select 1 from public.customers where phone = $1', [
      phone,
    ]);
    expect(left.rows).toEqual([]);
  });
});

describe('terms versions', () => {
  it('keep every written text as it is, so a new text must be a new version', async () => {
    await expect(
      database.db.query("update public.terms set content = '바뀐 약관' where type = 'service'"),
    ).rejects.toThrow(/TERMS_IMMUTABLE:service:1/);
    await expect(
      database.db.query("delete from public.terms where type = 'service' and version = 1"),
    ).rejects.toThrow(/customer_consents/);
  });

  it('are readable by signed-in owners, old versions too', async () => {
    const rows = await queryAs<{ version: number }>(
      database.db,
      demo.owner2,
      "select version from public.terms where type = 'marketing' order by version",
    );
    expect(rows).toEqual([{ version: 1 }, { version: 2 }]);
  });
});

describe('record_marketing_consent', () => {
  const record = (
    customerId: string,
    agreed: boolean,
    version: number | null,
    owner: string = demo.owner1,
  ) =>
    rpc(
      database.db,
      owner,
      'record_marketing_consent',
      {
        p_store_id: demo.bakery,
        p_customer_id: customerId,
        p_agreed: agreed,
        p_terms_version: version,
      },
      session,
    );

  it('records a kept consent and a withdrawal, and the customer flag follows', async () => {
    const customer = await register(freshPhone(), true);
    await record(customer.id, true, 2);
    expect(await marketingAgreed(customer.id)).toBe(true);
    await record(customer.id, false, null);
    expect(await marketingAgreed(customer.id)).toBe(false);
    expect((await consentsOf(demo.owner1, customer.id)).slice(3)).toEqual([
      { kind: 'marketing', terms_version: 2, agreed: true, occasion: 'renewal', ...session },
      { kind: 'marketing', terms_version: null, agreed: false, occasion: 'withdrawal', ...session },
    ]);
  });

  it('refuses another owner, an unknown customer and a kept consent without a version', async () => {
    const customer = await register(freshPhone(), true);
    await expect(record(customer.id, false, null, demo.owner2)).rejects.toThrow(
      /^FORBIDDEN:store$/,
    );
    await expect(record(crypto.randomUUID(), false, null)).rejects.toThrow(/^NOT_FOUND:customer$/);
    await expect(record(customer.id, true, null)).rejects.toThrow(
      /^INVALID_TERMS_VERSION:marketing$/,
    );
    expect(await marketingAgreed(customer.id)).toBe(true);
  });

  it('takes a withdrawal in a store that no longer trades, but no renewal', async () => {
    const customer = await register(freshPhone(), true);
    await database.db.query(
      "update public.stores set lifecycle_status = 'suspended' where id = $1",
      [demo.bakery],
    );
    try {
      await expect(record(customer.id, true, 1)).rejects.toThrow(/^FORBIDDEN:store_inactive$/);
      await record(customer.id, false, 1);
      expect(await marketingAgreed(customer.id)).toBe(false);
    } finally {
      await database.db.query(
        "update public.stores set lifecycle_status = 'active' where id = $1",
        [demo.bakery],
      );
    }
  });
});

describe('the demo data', () => {
  it('gives every customer the registration consents, and 이서준 a marketing consent due again', async () => {
    const rows = await database.db.query<{ missing: number; due: string[] }>(
      `select
         (select count(*)::int from public.customers c
          where (select count(*) from public.customer_consents k
                 where k.customer_id = c.id and k.occasion = 'registration') <> 3) as missing,
         (select array_agg(c.name) from public.customers c
          join public.customer_consents k on k.customer_id = c.id
          where k.kind = 'marketing' and k.agreed and k.given_at < now() - interval '2 years') as due`,
    );
    expect(rows.rows[0]).toEqual({ missing: 0, due: ['이서준'] });
  });
});
