import type { DeviceRecords } from './device_records';
import { WebCrypto } from './web_crypto';

/** A secret key of this device, kept as a key object that script can use but never read out. */
export type DeviceKeyRecord = Readonly<{ name: string; key: CryptoKey }>;

export type DeviceKey = Readonly<{
  key: CryptoKey;
  /** Made just now: nothing the device kept under an earlier key can be opened with it. */
  isNew: boolean;
}>;

/** The device's key of that name, made on first use. */
export async function deviceKey(
  records: DeviceRecords<DeviceKeyRecord>,
  name: string,
): Promise<DeviceKey> {
  const kept = (await records.all()).find((record) => record.name === name);
  if (kept !== undefined) return { key: kept.key, isNew: false };
  const key = await WebCrypto.newSecretKey();
  await records.put({ name, key });
  return { key, isNew: true };
}
