import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryDatabase, type TestDatabase } from '../support/databases';
import { rpc } from './support/acting_as';
import { demo, demoTermsVersions, freshPhone } from '../support/demo_data';

let database: TestDatabase;
beforeAll(async () => {
  database = await memoryDatabase();
});
afterAll(() => database.close());

type Customer = { id: string; name: string; phone: string };

const create = (name: string, phone = freshPhone()) =>
  rpc<Customer>(database.db, demo.owner1, 'create_customer', {
    p_store_id: demo.bakery,
    p_name: name,
    p_phone: phone,
    p_is_marketing_agreed: false,
    p_terms_versions: demoTermsVersions,
  });

const edit = (
  customerId: string,
  name: string,
  phone: string | null,
  owner: string = demo.owner1,
) =>
  rpc<Customer>(database.db, owner, 'update_customer_by_id', {
    p_store_id: demo.bakery,
    p_customer_id: customerId,
    p_new_name: name,
    p_new_phone: phone,
  });

describe('update_customer_by_id', () => {
  it('gives a number again to a customer whose number was moved away', async () => {
    const kim = await create('김');
    const lee = await create('이');
    await rpc(database.db, demo.owner1, 'reassign_customer_phone', {
      p_store_id: demo.bakery,
      p_target_customer_id: lee.id,
      p_target_new_phone: kim.phone,
      p_target_new_name: '이',
    });
    const renamed = await edit(kim.id, '김하나', null);
    expect(renamed).toMatchObject({ name: '김하나', phone: '' });
    const phone = freshPhone();
    expect(await edit(kim.id, '김하나', phone)).toMatchObject({ id: kim.id, phone });
  });

  it('keeps the number when none is given and trims the name', async () => {
    const park = await create('박');
    expect(await edit(park.id, '  박서준 ', '')).toMatchObject({
      name: '박서준',
      phone: park.phone,
    });
  });

  it.each([
    [
      'a number another customer holds',
      async (id: string, held: string) => edit(id, '최', held),
      'PHONE_TAKEN',
    ],
    [
      'a name over 50 characters',
      async (id: string) => edit(id, '가'.repeat(51), null),
      'INVALID_NAME',
    ],
    ['a malformed number', async (id: string) => edit(id, '최', '0101'), 'INVALID_PHONE'],
    ['an unknown customer', async () => edit(demo.doyun, '최', null), 'NOT_FOUND:customer'],
    ['another owner', async (id: string) => edit(id, '최', null, demo.owner2), 'FORBIDDEN:store'],
  ])('refuses %s', async (_case, call, code) => {
    const choi = await create('최');
    const holder = await create('홀더');
    await expect(call(choi.id, holder.phone)).rejects.toThrow(code);
    const rows = await database.db.query<Customer>(
      'select name, phone from public.customers where id = $1',
      [choi.id],
    );
    expect(rows.rows[0]).toEqual({ name: '최', phone: choi.phone });
  });
});
