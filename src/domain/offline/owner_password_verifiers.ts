import { WebCrypto } from '../../platform/web_crypto';
import type { OwnerPasswordVerdict } from '../repository/store_repository';
import type { DeviceRecords } from '../../platform/device_records';
import { lockSecondsAfter } from './password_throttle';

/**
 * What checks the owner password on the tablet while the backend gives no answer: a slow
 * derivation of the digits the backend last accepted, with a random salt of this device, and
 * the local count of wrong guesses. Never the store's own hash.
 */
export type OwnerPasswordVerifier = Readonly<{
  storeId: string;
  salt: string;
  iterations: number;
  derived: string;
  wrongInARow: number;
  /** Until when guesses are refused (ms since the epoch); 0 when not locked. */
  lockedUntil: number;
}>;

/** PBKDF2-SHA-256 rounds: four digits are few, so each guess must cost. */
const VERIFIER_ITERATIONS = 600_000;

export type Derive = (digits: string, salt: string, iterations: number) => Promise<string>;

/** The tablet's owner password verifiers, one per store, each from the last online acceptance. */
export class OwnerPasswordVerifiers {
  constructor(
    private readonly records: DeviceRecords<OwnerPasswordVerifier>,
    private readonly derive: Derive = WebCrypto.pbkdf2Hex,
    private readonly now: () => number = Date.now,
    private readonly iterations = VERIFIER_ITERATIONS,
  ) {}

  /** The backend accepted these digits for the store: they verify offline from now on. */
  async keep(storeId: string, digits: string): Promise<void> {
    const salt = WebCrypto.randomHex(16);
    const derived = await this.derive(digits, salt, this.iterations);
    await this.records.put({
      storeId,
      salt,
      iterations: this.iterations,
      derived,
      wrongInARow: 0,
      lockedUntil: 0,
    });
  }

  drop(storeId: string): Promise<void> {
    return this.records.remove(storeId);
  }

  clear(): Promise<void> {
    return this.records.clear();
  }

  /** The verdict on the digits for the store, throttled as online; null without a verifier. */
  async check(storeId: string, digits: string): Promise<OwnerPasswordVerdict | null> {
    const verifier = (await this.records.all()).find((item) => item.storeId === storeId);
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
