import { randomUUID } from 'node:crypto';
import type { Database } from '../../../server/src/db/database';
import { rpc, type ExtraClaims } from './acting_as';

/** The claims a device's anonymous user carries in its token. */
export const anonymous: ExtraClaims = { is_anonymous: 'true' };

/** A new anonymous auth user, as signInAnonymously() makes one. */
export async function newAnonymousUser(db: Database): Promise<string> {
  const id = randomUUID();
  await db.query(
    `insert into auth.users (instance_id, id, aud, role, is_anonymous, created_at, updated_at)
     values ('00000000-0000-0000-0000-000000000000', $1, 'authenticated', 'authenticated',
       true, now(), now())`,
    [id],
  );
  return id;
}

/** A device signed in for the store by its owner: a ticket issued, then claimed. */
export async function newDevice(db: Database, owner: string, store: string): Promise<string> {
  const device = await newAnonymousUser(db);
  const ticket = await rpc<string>(db, owner, 'issue_device_ticket', {
    p_store_id: store,
    p_name: '카운터',
  });
  await rpc(db, device, 'claim_device_ticket', { p_ticket: ticket }, anonymous);
  return device;
}

/** Calls a procedure as the device. */
export const deviceRpc = <T>(
  db: Database,
  device: string,
  name: string,
  args: Record<string, unknown>,
) => rpc<T>(db, device, name, args, anonymous);
