import { describe, expect, it } from 'vitest';
import { WebCrypto } from '../../platform/web_crypto';
import { memoryRecords } from '../../platform/device_records';
import {
  deriveUnder,
  OwnerPasswordVerifiers,
  type OfflineVerifier,
} from './owner_password_verifiers';
import { lockSecondsAfter } from './password_throttle';

describe('lockSecondsAfter', () => {
  it.each([
    [4, 0],
    [5, 30],
    [6, 60],
    [8, 240],
    [12, 3600],
  ])('locks for %i wrong guesses in a row: %i s', (wrong, seconds) => {
    expect(lockSecondsAfter(wrong)).toBe(seconds);
  });
});

const owner = { level: 'owner', staffId: null, staffName: null } as const;
const cashier = { level: 'staff', staffId: 'staff-1', staffName: '박직원' } as const;
const manager = { level: 'manager', staffId: 'staff-2', staffName: '최매니저' } as const;

describe('OwnerPasswordVerifiers', () => {
  async function kept(records = memoryRecords<OfflineVerifier>((verifier) => verifier.key)) {
    const clock = { now: 0 };
    const deviceKey = await WebCrypto.newSecretKey();
    // Few rounds keep the test quick; the derivation is the real one.
    const verifiers = new OwnerPasswordVerifiers(
      records,
      deriveUnder(deviceKey),
      () => clock.now,
      10,
    );
    if ((await records.all()).length === 0) await verifiers.keep('store', '1234', owner);
    return { records, clock, verifiers };
  }

  it('accepts the kept digits only, and keeps nothing that shows them', async () => {
    const { records, verifiers } = await kept();
    expect(await verifiers.check('store', '1234')).toEqual({ status: 'accepted', ...owner });
    expect(await verifiers.check('store', '1235')).toEqual({ status: 'wrong' });
    expect(await verifiers.check('other', '1234')).toBeNull();
    const [verifier] = await records.all();
    expect(JSON.stringify(verifier)).not.toContain('1234');
  });

  it('opens nothing from a copy of its records without the device key', async () => {
    const { records } = await kept();
    const copy = memoryRecords<OfflineVerifier>((verifier) => verifier.key);
    for (const verifier of await records.all()) await copy.put(verifier);
    // Even the right digits do not open it under another key.
    expect(await (await kept(copy)).verifiers.check('store', '1234')).toEqual({ status: 'wrong' });
  });

  it('keeps each person’s digits under that person, and opens with that person’s rights', async () => {
    const { records, verifiers } = await kept();
    await verifiers.keep('store', '908172', cashier);
    await verifiers.keep('store', '2468', manager);
    expect(await verifiers.check('store', '908172')).toEqual({ status: 'accepted', ...cashier });
    expect(await verifiers.check('store', '2468')).toEqual({ status: 'accepted', ...manager });
    expect(await verifiers.check('store', '1234')).toEqual({ status: 'accepted', ...owner });
    expect((await records.all()).map((verifier) => verifier.who).sort()).toEqual([
      'owner',
      'staff-1',
      'staff-2',
    ]);
  });

  it('drops only what the refused digits opened, and moves digits kept under someone else', async () => {
    const { verifiers } = await kept();
    await verifiers.keep('store', '908172', cashier);
    await verifiers.dropOpenedBy('store', '908172');
    expect(await verifiers.check('store', '908172')).toEqual({ status: 'wrong' });
    expect(await verifiers.check('store', '1234')).toEqual({ status: 'accepted', ...owner });

    // A PIN given to another staff member opens that one only.
    await verifiers.keep('store', '2468', cashier);
    await verifiers.keep('store', '2468', manager);
    expect(await verifiers.check('store', '2468')).toEqual({ status: 'accepted', ...manager });
  });

  it('drops unread a verifier of an earlier version, which kept a PIN as the owner’s', async () => {
    const records = memoryRecords<OfflineVerifier>((verifier) => verifier.key);
    const { verifiers } = await kept(records);
    const [current] = await records.all();
    if (current === undefined) throw new Error('no verifier kept');
    const { key, storeId, who, salt, iterations, derived } = current;
    await records.put({
      key,
      storeId,
      who,
      salt,
      iterations,
      derived,
      wrongInARow: 0,
      lockedUntil: 0,
    });
    expect(await verifiers.check('store', '1234')).toBeNull();
    expect(await records.all()).toEqual([]);
  });

  it('counts the wrong guesses of a store together, locking after five and then doubling', async () => {
    const { clock, verifiers } = await kept();
    await verifiers.keep('store', '908172', cashier);
    for (let guess = 1; guess <= 4; guess += 1)
      expect(await verifiers.check('store', '0000')).toEqual({ status: 'wrong' });
    expect(await verifiers.check('store', '0000')).toEqual({ status: 'locked', secondsLeft: 30 });
    clock.now = 20_500;
    expect(await verifiers.check('store', '908172')).toEqual({ status: 'locked', secondsLeft: 10 });
    expect(await verifiers.check('store', '1234')).toEqual({ status: 'locked', secondsLeft: 10 });
    clock.now = 30_000;
    expect(await verifiers.check('store', '0000')).toEqual({ status: 'locked', secondsLeft: 60 });
    clock.now = 90_000;
    expect(await verifiers.check('store', '908172')).toEqual({ status: 'accepted', ...cashier });
    // A right guess starts the count anew.
    expect(await verifiers.check('store', '0000')).toEqual({ status: 'wrong' });
  });
});
