import { WebCrypto } from '../../platform/web_crypto';
import type { OwnerPasswordVerdict } from '../repository/store_repository';
import type { DeviceRecords } from '../../platform/device_records';
import { lockSecondsAfter } from './password_throttle';

/** Whose digits the owner password is, among the verifiers of a store. */
export const OWNER = 'owner';

/**
 * What checks a person's digits on the tablet while the backend gives no answer: a slow
 * derivation, under the device's secret key, of the digits the backend last accepted, with a
 * random salt, and the local count of wrong guesses. Never the store's own hash, and nothing
 * that can be tried without the device key.
 */
export type OfflineVerifier = Readonly<{
  /** The store and whose digits, one verifier each. */
  key: string;
  storeId: string;
  /** `OWNER`, or whom else the backend accepted digits of. */
  who: string;
  salt: string;
  iterations: number;
  derived: string;
  wrongInARow: number;
  /** Until when guesses are refused (ms since the epoch); 0 when not locked. */
  lockedUntil: number;
}>;

/** PBKDF2-SHA-256 rounds: four digits are few, so each guess must cost. */
const VERIFIER_ITERATIONS = 600_000;

/** The derivation of the digits with the salt, under the device key. */
export type Derive = (digits: string, salt: string, iterations: number) => Promise<string>;

export const deriveUnder =
  (deviceKey: CryptoKey): Derive =>
  (digits, salt, iterations) =>
    WebCrypto.keyedPbkdf2Hex(deviceKey, digits, salt, iterations);

const keyOf = (storeId: string, who: string) => `${storeId}/${who}`;

/** The tablet's offline verifiers, one per store and person, each from the last online acceptance. */
export class OwnerPasswordVerifiers {
  constructor(
    private readonly records: DeviceRecords<OfflineVerifier>,
    private readonly derive: Derive,
    private readonly now: () => number = Date.now,
    private readonly iterations = VERIFIER_ITERATIONS,
  ) {}

  /** The backend accepted these digits for the store: they verify offline from now on. */
  async keep(storeId: string, digits: string, who = OWNER): Promise<void> {
    const salt = WebCrypto.randomHex(16);
    const derived = await this.derive(digits, salt, this.iterations);
    await this.records.put({
      key: keyOf(storeId, who),
      storeId,
      who,
      salt,
      iterations: this.iterations,
      derived,
      wrongInARow: 0,
      lockedUntil: 0,
    });
  }

  drop(storeId: string, who = OWNER): Promise<void> {
    return this.records.remove(keyOf(storeId, who));
  }

  clear(): Promise<void> {
    return this.records.clear();
  }

  /** The verdict on the digits, throttled as online; null without a verifier. */
  async check(storeId: string, digits: string, who = OWNER): Promise<OwnerPasswordVerdict | null> {
    const key = keyOf(storeId, who);
    const verifier = (await this.records.all()).find((item) => item.key === key);
    if (verifier === undefined) return null;
    const now = this.now();
    if (verifier.lockedUntil > now)
      return { status: 'locked', secondsLeft: Math.ceil((verifier.lockedUntil - now) / 1000) };
    const derived = await this.derive(digits, verifier.salt, verifier.iterations);
    if (derived === verifier.derived) {
      await this.records.put({ ...verifier, wrongInARow: 0, lockedUntil: 0 });
      return { status: 'accepted' };
    }
    const wrongInARow = verifier.wrongInARow + 1;
    const lockSeconds = lockSecondsAfter(wrongInARow);
    await this.records.put({
      ...verifier,
      wrongInARow,
      lockedUntil: lockSeconds > 0 ? now + lockSeconds * 1000 : 0,
    });
    return lockSeconds > 0 ? { status: 'locked', secondsLeft: lockSeconds } : { status: 'wrong' };
  }
}
