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
    if ((await records.all()).length === 0) await verifiers.keep('store', '1234');
    return { records, clock, verifiers };
  }

  it('accepts the kept digits only, and keeps nothing that shows them', async () => {
    const { records, verifiers } = await kept();
    expect(await verifiers.check('store', '1234')).toEqual({ status: 'accepted' });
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

  it('keeps one verifier per person of a store, each dropped alone', async () => {
    const { verifiers } = await kept();
    await verifiers.keep('store', '908172', 'staff-1');
    expect(await verifiers.check('store', '908172', 'staff-1')).toEqual({ status: 'accepted' });
    expect(await verifiers.check('store', '908172')).toEqual({ status: 'wrong' });
    await verifiers.drop('store', 'staff-1');
    expect(await verifiers.check('store', '908172', 'staff-1')).toBeNull();
    expect(await verifiers.check('store', '1234')).toEqual({ status: 'accepted' });
  });

  it('locks after five wrong guesses, refusing the right one too, then doubles', async () => {
    const { clock, verifiers } = await kept();
    for (let guess = 1; guess <= 4; guess += 1)
      expect(await verifiers.check('store', '0000')).toEqual({ status: 'wrong' });
    expect(await verifiers.check('store', '0000')).toEqual({ status: 'locked', secondsLeft: 30 });
    clock.now = 20_500;
    expect(await verifiers.check('store', '1234')).toEqual({ status: 'locked', secondsLeft: 10 });
    clock.now = 30_000;
    expect(await verifiers.check('store', '0000')).toEqual({ status: 'locked', secondsLeft: 60 });
    clock.now = 90_000;
    expect(await verifiers.check('store', '1234')).toEqual({ status: 'accepted' });
    // A right guess starts the count anew.
    expect(await verifiers.check('store', '0000')).toEqual({ status: 'wrong' });
  });

  it('forgets a dropped verifier', async () => {
    const { verifiers } = await kept();
    await verifiers.drop('store');
    expect(await verifiers.check('store', '1234')).toBeNull();
  });
});
