import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryDatabase, type TestDatabase } from '../support/databases';
import { queryAs, rpc } from './support/acting_as';
import { demo, demoTermsVersions, freshPhone } from '../support/demo_data';

type Customer = {
  id: string;
  store_id: string;
  name: string;
  phone: string;
  is_marketing_agreed: boolean;
  lifecycle_status: string;
  created_at: string;
};

let database: TestDatabase;
beforeAll(async () => {
  database = await memoryDatabase();
});
afterAll(() => database.close());

const owner = demo.owner1;
const store = demo.bakery;

function create(name: string, phone: string, marketing = false) {
  return rpc<Customer>(database.db, owner, 'create_customer', {
    p_store_id: store,
    p_name: name,
    p_phone: phone,
    p_is_marketing_agreed: marketing,
    p_terms_versions: demoTermsVersions,
  });
}

function customerById(id: string) {
  return queryAs<Customer>(database.db, owner, 'select * from public.customers where id = $1', [
    id,
  ]).then((rows) => rows[0]);
}

describe('create_customer', () => {
  it('registers an active customer of the store and returns the row the app reads', async () => {
    const phone = freshPhone();
    const customer = await create('  홍길동 ', phone, true);
    expect(customer).toMatchObject({
      store_id: store,
      name: '홍길동',
      phone,
      is_marketing_agreed: true,
      lifecycle_status: 'active',
      lifecycle_reason: null,
      scheduled_deletion_at: null,
    });
    expect(customer.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?\+00:00$/);
    expect(await customerById(customer.id)).toMatchObject({ phone, name: '홍길동' });
  });

  it('refuses a number that an active customer of the store already has', async () => {
    const phone = freshPhone();
    await create('첫째', phone);
    await expect(create('둘째', phone)).rejects.toThrow(/^PHONE_TAKEN/);
  });

  it('allows the same number in another store, and again after the holder left', async () => {
    // 01012345678 belongs to 김민지 of the bakery and to 권태윤 of the Pangyo cafe.
    const phone = freshPhone();
    const first = await create('떠난 손님', phone);
    await database.db.query(
      "update public.customers set lifecycle_status = 'inactive' where id = $1",
      [first.id],
    );
    await expect(create('새 손님', phone)).resolves.toMatchObject({ phone });
  });

  it.each([
    ['a phone of 9 digits', '이름', '010123456', /^INVALID_PHONE/],
    ['a phone of 12 digits', '이름', '010123456789', /^INVALID_PHONE/],
    ['a phone with dashes', '이름', '010-1234-5678', /^INVALID_PHONE/],
    ['a blank name', '   ', '01090000001', /^INVALID_NAME/],
    ['a name of 51 characters', '가'.repeat(51), '01090000002', /^INVALID_NAME/],
    ['a name with a control character', '김\u0007민지', '01090000003', /^INVALID_NAME/],
    ['a name with a line break', '김민지\n관리자', '01090000004', /^INVALID_NAME/],
    ['a name with a right-to-left override', '김\u202e지민', '01090000005', /^INVALID_NAME/],
    ['a name with a directional isolate', '\u2067김민지', '01090000006', /^INVALID_NAME/],
  ])('refuses %s', async (_case, name, phone, error) => {
    await expect(create(name, phone)).rejects.toThrow(error);
  });

  it('accepts a 10-digit phone', async () => {
    await expect(create('열자리', '0212345678')).resolves.toMatchObject({ phone: '0212345678' });
  });
});

describe('update_customer', () => {
  it('finds the customer by the old phone and sets the new name and phone', async () => {
    const oldPhone = freshPhone();
    const newPhone = freshPhone();
    const created = await create('이전 이름', oldPhone);
    const updated = await rpc<Customer>(database.db, owner, 'update_customer', {
      p_store_id: store,
      p_old_phone: oldPhone,
      p_new_name: ' 새 이름 ',
      p_new_phone: newPhone,
    });
    expect(updated).toMatchObject({ id: created.id, name: '새 이름', phone: newPhone });
    expect(await customerById(created.id)).toMatchObject({ name: '새 이름', phone: newPhone });
  });

  it('refuses an unknown old phone and a new phone that another customer holds', async () => {
    const taken = freshPhone();
    const mine = freshPhone();
    await create('가진 사람', taken);
    await create('바꾸는 사람', mine);
    const update = (oldPhone: string, newPhone: string) =>
      rpc(database.db, owner, 'update_customer', {
        p_store_id: store,
        p_old_phone: oldPhone,
        p_new_name: '바꾸는 사람',
        p_new_phone: newPhone,
      });
    await expect(update(freshPhone(), freshPhone())).rejects.toThrow(/^NOT_FOUND:customer/);
    await expect(update(mine, taken)).rejects.toThrow(/^PHONE_TAKEN/);
    await expect(update(mine, '123')).rejects.toThrow(/^INVALID_PHONE/);
  });
});

describe('reassign_customer_phone', () => {
  it('moves the number to the target and leaves the former holder without a phone', async () => {
    const phone = freshPhone();
    const holder = await create('원래 주인', phone);
    const target = await create('새 주인', freshPhone());
    const result = await rpc<Customer>(database.db, owner, 'reassign_customer_phone', {
      p_store_id: store,
      p_target_customer_id: target.id,
      p_target_new_phone: phone,
      p_target_new_name: '새 주인님',
    });
    expect(result).toMatchObject({ id: target.id, name: '새 주인님', phone });
    expect(await customerById(holder.id)).toMatchObject({
      phone: '',
      name: '원래 주인',
      lifecycle_status: 'active',
    });
    // A second customer left without a phone does not clash with the first.
    const otherPhone = freshPhone();
    const otherHolder = await create('두 번째 주인', otherPhone);
    await rpc(database.db, owner, 'reassign_customer_phone', {
      p_store_id: store,
      p_target_customer_id: target.id,
      p_target_new_phone: otherPhone,
      p_target_new_name: '새 주인님',
    });
    expect(await customerById(otherHolder.id)).toMatchObject({ phone: '' });
  });

  it('gives null when the target is not an active customer of the store', async () => {
    const args = (target: string) => ({
      p_store_id: store,
      p_target_customer_id: target,
      p_target_new_phone: freshPhone(),
      p_target_new_name: '누구',
    });
    await expect(
      rpc(database.db, owner, 'reassign_customer_phone', args(crypto.randomUUID())),
    ).resolves.toBeNull();
    // 서하은 is a customer of owner two's Pangyo cafe.
    await expect(
      rpc(database.db, owner, 'reassign_customer_phone', args(demo.haeun)),
    ).resolves.toBeNull();
  });
});
