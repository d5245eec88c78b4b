import { WebCrypto } from '../../platform/web_crypto';
import type { GrantHolder, OwnerPasswordVerdict } from '../repository/store_repository';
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
  /** `OWNER`, or the id of the staff member whose PIN it is. */
  who: string;
  /** The rights the digits opened, and the staff member's name; absent in an earlier version's. */
  level?: GrantHolder['level'];
  staffName?: string | null;
  salt: string;
  iterations: number;
  derived: string;
  wrongInARow: number;
  /** Until when guesses are refused (ms since the epoch); 0 when not locked. */
  lockedUntil: number;
}>;

/** A verifier that says whose digits it holds; an earlier version kept everyone's as the owner's. */
type NamedVerifier = OfflineVerifier & Required<Pick<OfflineVerifier, 'level' | 'staffName'>>;

const named = (verifier: OfflineVerifier): verifier is NamedVerifier =>
  verifier.level !== undefined && verifier.staffName !== undefined;

/** PBKDF2-SHA-256 rounds: four digits are few, so each guess must cost. */
const VERIFIER_ITERATIONS = 600_000;

/** The derivation of the digits with the salt, under the device key. */
export type Derive = (digits: string, salt: string, iterations: number) => Promise<string>;

export const deriveUnder =
  (deviceKey: CryptoKey): Derive =>
  (digits, salt, iterations) =>
    WebCrypto.keyedPbkdf2Hex(deviceKey, digits, salt, iterations);

const keyOf = (storeId: string, who: string) => `${storeId}/${who}`;

/**
 * The tablet's offline verifiers, one per store and person, each from that person's last online
 * acceptance. The wrong guesses of a store count together, as the backend's throttle does.
 */
export class OwnerPasswordVerifiers {
  constructor(
    private readonly records: DeviceRecords<OfflineVerifier>,
    private readonly derive: Derive,
    private readonly now: () => number = Date.now,
    private readonly iterations = VERIFIER_ITERATIONS,
  ) {}

  /** The backend accepted these digits as the holder's: they open the holder's rights offline. */
  async keep(storeId: string, digits: string, holder: GrantHolder): Promise<void> {
    const who = holder.staffId ?? OWNER;
    // The same digits kept under someone else are stale: a PIN belongs to one person at a time.
    for (const other of await this.opening(storeId, digits)) {
      if (other.who !== who) await this.records.remove(other.key);
    }
    const salt = WebCrypto.randomHex(16);
    const derived = await this.derive(digits, salt, this.iterations);
    await this.records.put({
      key: keyOf(storeId, who),
      storeId,
      who,
      level: holder.level,
      staffName: holder.staffName,
      salt,
      iterations: this.iterations,
      derived,
      wrongInARow: 0,
      lockedUntil: 0,
    });
  }

  /** The backend refused these digits: whatever verifier they opened is out of date. */
  async dropOpenedBy(storeId: string, digits: string): Promise<void> {
    for (const verifier of await this.opening(storeId, digits)) {
      await this.records.remove(verifier.key);
    }
  }

  clear(): Promise<void> {
    return this.records.clear();
  }

  /** The verdict on the digits, with whose they are, throttled as online; null without a verifier. */
  async check(storeId: string, digits: string): Promise<OwnerPasswordVerdict | null> {
    const store = await this.ofStore(storeId);
    if (store.length === 0) return null;
    const now = this.now();
    const lockedUntil = Math.max(...store.map((verifier) => verifier.lockedUntil));
    if (lockedUntil > now)
      return { status: 'locked', secondsLeft: Math.ceil((lockedUntil - now) / 1000) };
    const opened = await this.firstOpened(store, digits);
    if (opened !== undefined) {
      await this.putAll(store, 0, 0);
      return {
        status: 'accepted',
        level: opened.level,
        staffId: opened.who === OWNER ? null : opened.who,
        staffName: opened.staffName,
      };
    }
    const wrongInARow = Math.max(...store.map((verifier) => verifier.wrongInARow)) + 1;
    const lockSeconds = lockSecondsAfter(wrongInARow);
    await this.putAll(store, wrongInARow, lockSeconds > 0 ? now + lockSeconds * 1000 : 0);
    return lockSeconds > 0 ? { status: 'locked', secondsLeft: lockSeconds } : { status: 'wrong' };
  }

  /** The store's verifiers that say whose they are; an earlier version's are dropped unread. */
  private async ofStore(storeId: string): Promise<NamedVerifier[]> {
    const store = (await this.records.all()).filter((verifier) => verifier.storeId === storeId);
    for (const verifier of store) {
      if (!named(verifier)) await this.records.remove(verifier.key);
    }
    return store.filter(named);
  }

  private async opening(storeId: string, digits: string): Promise<NamedVerifier[]> {
    const opened: NamedVerifier[] = [];
    for (const verifier of await this.ofStore(storeId)) {
      if (await this.opens(verifier, digits)) opened.push(verifier);
    }
    return opened;
  }

  private async firstOpened(
    store: readonly NamedVerifier[],
    digits: string,
  ): Promise<NamedVerifier | undefined> {
    for (const verifier of store) {
      if (await this.opens(verifier, digits)) return verifier;
    }
    return undefined;
  }

  private async opens(verifier: OfflineVerifier, digits: string): Promise<boolean> {
    return (await this.derive(digits, verifier.salt, verifier.iterations)) === verifier.derived;
  }

  private async putAll(
    store: readonly NamedVerifier[],
    wrongInARow: number,
    lockedUntil: number,
  ): Promise<void> {
    for (const verifier of store) await this.records.put({ ...verifier, wrongInARow, lockedUntil });
  }
}
