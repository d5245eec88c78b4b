/*
 * Checks what a tablet signed in as an anonymous user may do in a store, with and without the
 * grant that the owner password brings. The setup signs in four devices and picks one request and
 * one earn line, which the probes aim at. A table then runs every probe as five callers through
 * attempt, which undoes each probe's changes, so the rows do not affect one another. The later
 * tests cover tickets, elevation and requests; their direct calls are not undone, so those that
 * change a device's state sign in one of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Queryable } from '../../server/src/db/database';
import { memoryDatabase, type TestDatabase } from '../support/databases';
import { demo } from '../support/demo_data';
import { actAs, rpc, type ExtraClaims } from './support/acting_as';
import { anonymous, deviceRpc, newAnonymousUser } from './support/devices';

/**
 * To the compiler this is plain string, since the literals merge into it. The two words mark the
 * outcomes of statements that ran; any other value comes from an error message.
 */
type Outcome = 'ok' | 'none' | string;
type Probe = (tx: Queryable) => Promise<{ rows: unknown[] }>;

function firstRow<Row>({ rows }: { rows: Row[] }): Row {
  const [row] = rows;
  if (row === undefined) throw new Error('no row');
  return row;
}

/** What a statement does for a caller, undone afterwards: ok, none (no row reached) or the error code. */
class Undone extends Error {
  constructor(readonly outcome: Outcome) {
    super('undone');
  }
}

describe('counter devices', () => {
  let database: TestDatabase;
  // Each is signed in before the tests.
  const devices = { plain: '', granted: '', expired: '', other: '' };
  let requestId: string;
  let earnLogId: string;

  // Signing in takes two callers: the owner issues the ticket for a store, and the device claims
  // it under the anonymous claims.
  const signIn = async (device: string, owner: string, store: string) => {
    const ticket = await rpc<string>(database.db, owner, 'issue_device_ticket', {
      p_store_id: store,
      p_name: '카운터',
    });
    return rpc(database.db, device, 'claim_device_ticket', { p_ticket: ticket }, anonymous);
  };

  beforeAll(async () => {
    database = await memoryDatabase();
    // Three devices belong to the bakery, which the probes act on, and one to another store. That
    // last one shows what being signed in elsewhere is worth here.
    for (const [key, store, owner] of [
      ['plain', demo.bakery, demo.owner1],
      ['granted', demo.bakery, demo.owner1],
      ['expired', demo.bakery, demo.owner1],
      ['other', demo.gangnam, demo.owner2],
    ] as const) {
      devices[key] = await newAnonymousUser(database.db);
      await signIn(devices[key], owner, store);
    }
    // Only this device gives the password. The plain one stays as it was after signing in, so the
    // two columns of the table differ by the grant alone.
    await expect(
      deviceRpc(database.db, devices.granted, 'elevate_device', {
        p_store_id: demo.bakery,
        p_password: '1234',
      }),
    ).resolves.toEqual({ status: 'accepted', level: 'owner' });
    // Written straight into the table, already a second past its end, so the tests need not wait
    // for a grant to run out.
    await database.db.query(
      `insert into private.device_grants (device_id, level, expires_at)
       values ($1, 'owner', now() - interval '1 second')`,
      [devices.expired],
    );
    // Name and number may stay empty, because the database fills them in from the customer, as the
    // last test shows.
    const request = await database.db.query<{ id: string }>(
      `insert into public.tablet_earn_requests
         (store_id, customer_id, customer_name, customer_phone, request_type)
       values ($1, $2, '', '', 'point') returning id`,
      [demo.bakery, demo.minji],
    );
    requestId = firstRow(request).id;
    // The line must not have been cancelled yet, meaning no other line refers to it; otherwise the
    // cancel probe could fail even for the owner.
    const line = await database.db.query<{ id: string }>(
      `select l.id from public.customer_point_logs l
       join public.customer_points p on p.id = l.customer_point_id
       where p.customer_id = $1 and l.type = 'earn'
         and not exists (select 1 from public.customer_point_logs a where a.ref_id = l.id)
       order by l.id desc limit 1`,
      [demo.minji],
    );
    earnLogId = firstRow(line).id;
  });
  afterAll(() => database.close());

  const attempt = async (
    caller: string,
    claims: ExtraClaims,
    work: (tx: Queryable) => Promise<{ rows: unknown[] }>,
  ): Promise<Outcome> => {
    // The work ends in a throw on either path: its own error, or Undone once it has finished. That
    // makes actAs roll back, so even the probe that deletes a customer leaves that customer for
    // the next caller.
    try {
      await actAs(
        database.db,
        caller,
        async (tx) => {
          const { rows } = await work(tx);
          // A select or update that row security keeps from a row raises no error and just reaches
          // nothing, so an empty result counts as none. The update probes need their returning id
          // for this; without it, a successful update would have no rows either.
          throw new Undone(rows.length === 0 ? 'none' : 'ok');
        },
        claims,
      );
    } catch (error) {
      if (error instanceof Undone) return error.outcome;
      // Keeps the code and at most one lower-case word after it: FORBIDDEN:store stays whole,
      // while INSUFFICIENT_BALANCE:0:10:point would become INSUFFICIENT_BALANCE. A message that
      // does not begin with such a code is returned in full.
      return /^[A-Z_]+(:[a-z_]+)?/.exec((error as Error).message)?.[0] ?? (error as Error).message;
    }
    // Reached only if actAs swallowed the throw; it also keeps a path without a return value out
    // of the function.
    throw new Error('unreachable');
  };

  // The satisfies check keeps the keys as literal names, so a row of the rights table can only
  // name a probe that exists here.
  const probes = {
    earn: (tx) =>
      tx.query(`select public.earn_points(p_customer_id => $1, p_store_id => $2, p_points => 10)`, [
        demo.minji,
        demo.bakery,
      ]),
    'help call': (tx) => tx.query(`select public.raise_help_request($1)`, [demo.bakery]),
    'store row': (tx) => tx.query(`select id from public.stores where id = $1`, [demo.bakery]),
    approve: (tx) =>
      tx.query(`select public.approve_tablet_earn_request(p_request_id => $1, p_amount => 10)`, [
        requestId,
      ]),
    // For a device of this store without a running grant this raises an error, but for another
    // store's device it only finds no row. The table therefore expects two different outcomes.
    reject: (tx) =>
      tx.query(
        `update public.tablet_earn_requests set status = 'rejected' where id = $1 returning id`,
        [requestId],
      ),
    cancel: (tx) => tx.query(`select public.cancel_earn_point($1, $2)`, [earnLogId, demo.bakery]),
    'customer list': (tx) =>
      tx.query(`select public.list_customers(p_store_id => $1)`, [demo.bakery]),
    'customer rows': (tx) =>
      tx.query(`select id from public.customers where store_id = $1`, [demo.bakery]),
    'customer delete': (tx) =>
      tx.query(`select public.delete_customer($1, $2)`, [demo.bakery, demo.minji]),
    'home picture': (tx) =>
      tx.query(`update public.stores set background_image_url = 'x' where id = $1 returning id`, [
        demo.bakery,
      ]),
    'tablet list': (tx) => tx.query(`select public.list_store_devices($1)`, [demo.bakery]),
    'raw password check': (tx) =>
      tx.query(`select public.verify_owner_password($1, '1234')`, [demo.bakery]),
  } satisfies Record<string, Probe>;

  // The first code means the caller has no right to the act in this store; the second means the
  // change to the request needs a running grant.
  const F = 'FORBIDDEN:store';
  const E = 'FORBIDDEN:elevation';
  // A request out of reach is one the caller cannot find.
  const N = 'NOT_FOUND:tablet_earn_request';
  // prettier-ignore
  const rights: [keyof typeof probes, Outcome, Outcome, Outcome, Outcome, Outcome][] = [
    //  probe                 device  granted expired owner  other store
    ['earn',                  'ok',   'ok',   'ok',   'ok',  F],
    ['help call',             'ok',   'ok',   'ok',   'ok',  F],
    ['store row',             'ok',   'ok',   'ok',   'ok',  'none'],
    ['approve',               N,      'ok',   N,      'ok',  N],
    ['reject',                E,      'ok',   E,      'ok',  'none'],
    ['cancel',                F,      'ok',   F,      'ok',  F],
    ['customer list',         F,      'ok',   F,      'ok',  F],
    ['customer rows',         'none', 'ok',   'none', 'ok',  'none'],
    ['customer delete',       F,      'ok',   F,      'ok',  F],
    ['home picture',          'none', 'ok',   'none', 'ok',  'none'],
    ['tablet list',           F,      F,      F,      'ok',  F],
    ['raw password check',    F,      F,      F,      'ok',  F],
  ];

  it.each(rights)(
    '%s: device %s, with a grant %s, expired %s, owner %s, other store %s',
    async (probe, ...expected) => {
      const work = probes[probe];
      // The order must match the columns of the table, since the outcomes are compared by
      // position. The owner passes no extra claims, while the devices pass the anonymous ones.
      const outcomes = [
        await attempt(devices.plain, anonymous, work),
        await attempt(devices.granted, anonymous, work),
        await attempt(devices.expired, anonymous, work),
        await attempt(demo.owner1, {}, work),
        await attempt(devices.other, anonymous, work),
      ];
      expect(outcomes).toEqual(expected);
    },
  );

  describe('signing in', () => {
    it('lets a ticket be claimed once, by an anonymous user, within its time', async () => {
      const ticket = await rpc<string>(database.db, demo.owner1, 'issue_device_ticket', {
        p_store_id: demo.bakery,
        p_name: ' 입구 ',
      });
      // The refused owner must not use the ticket up, because the device claims the same one right
      // afterwards. The claim after that one fails, as the ticket is then spent.
      await expect(
        rpc(database.db, demo.owner2, 'claim_device_ticket', { p_ticket: ticket }),
      ).rejects.toThrow('FORBIDDEN:not_a_device');
      const device = await newAnonymousUser(database.db);
      await expect(
        deviceRpc(database.db, device, 'claim_device_ticket', { p_ticket: ticket }),
      ).resolves.toEqual({
        store_id: demo.bakery,
        name: '입구',
      });
      const again = await newAnonymousUser(database.db);
      await expect(
        deviceRpc(database.db, again, 'claim_device_ticket', { p_ticket: ticket }),
      ).rejects.toThrow('NOT_FOUND:device_ticket');

      const late = await rpc<string>(database.db, demo.owner1, 'issue_device_ticket', {
        p_store_id: demo.bakery,
        p_name: '카운터',
      });
      // Without a where clause this ends every ticket, the new one included. The claim comes in a
      // later transaction, so its now() is past the stored time.
      await database.db.query(`update private.device_tickets set expires_at = now()`);
      await expect(
        deviceRpc(database.db, again, 'claim_device_ticket', { p_ticket: late }),
      ).rejects.toThrow('NOT_FOUND:device_ticket');
    });

    it('issues tickets only to the owner of the store, never to a device', async () => {
      const issue = (caller: string, store: string, claims: ExtraClaims = {}) =>
        rpc(database.db, caller, 'issue_device_ticket', { p_store_id: store, p_name: 'x' }, claims);
      await expect(issue(demo.owner2, demo.bakery)).rejects.toThrow(F);
      // This device holds a running owner-level grant and is still refused: issuing tickets, like
      // listing tablets in the table above, stays with the owner's account.
      await expect(issue(devices.granted, demo.bakery, anonymous)).rejects.toThrow(F);
      await expect(
        rpc(database.db, demo.owner1, 'issue_device_ticket', {
          p_store_id: demo.bakery,
          p_name: ' ',
        }),
      ).rejects.toThrow('INVALID_NAME');
    });

    it('lists the store’s tablets to its owner and signs one out from afar', async () => {
      // A device of its own, because the sign-out below is not undone.
      const device = await newAnonymousUser(database.db);
      await signIn(device, demo.owner1, demo.bakery);
      const listed = await rpc<{ id: string; name: string }[]>(
        database.db,
        demo.owner1,
        'list_store_devices',
        { p_store_id: demo.bakery },
      );
      expect(listed.map((entry) => entry.id)).toContain(device);
      expect(
        await rpc(database.db, demo.owner2, 'list_store_devices', { p_store_id: demo.gangnam }),
      ).not.toContainEqual(expect.objectContaining({ id: device }));

      // The other owner names their own store, so the call passes without an error but must leave
      // this device signed in, which the probe after it confirms.
      await rpc(database.db, demo.owner2, 'sign_out_store_device', {
        p_store_id: demo.gangnam,
        p_device_id: device,
      });
      expect(await attempt(device, anonymous, probes['store row'])).toBe('ok');
      await rpc(database.db, demo.owner1, 'sign_out_store_device', {
        p_store_id: demo.bakery,
        p_device_id: device,
      });
      // Signing out shows in two ways: a read finds no row, and a procedure call is refused.
      expect(await attempt(device, anonymous, probes['store row'])).toBe('none');
      expect(await attempt(device, anonymous, probes.earn)).toBe(F);
    });
  });

  describe('elevation', () => {
    it('grants nothing for a wrong password, and a grant is renewed and ended by its device', async () => {
      const device = await newAnonymousUser(database.db);
      await signIn(device, demo.owner1, demo.bakery);
      const elevate = (password: string) =>
        deviceRpc(database.db, device, 'elevate_device', {
          p_store_id: demo.bakery,
          p_password: password,
        });
      // A wrong password is an answer and not an error, so the promise resolves with a status. No
      // grant comes of it, which the refused list and the false from the renewal both show.
      await expect(elevate('9999')).resolves.toEqual({ status: 'wrong' });
      expect(await attempt(device, anonymous, probes['customer list'])).toBe(F);
      await expect(deviceRpc(database.db, device, 'renew_device_grant', {})).resolves.toBe(false);

      await expect(elevate('1234')).resolves.toEqual({ status: 'accepted', level: 'owner' });
      // Cuts the grant down to 5 seconds, so more than 170 seconds left afterwards can only come
      // from the renewal and not from the first grant.
      await database.db.query(
        `update private.device_grants set expires_at = now() + interval '5 seconds'
         where device_id = $1`,
        [device],
      );
      await expect(deviceRpc(database.db, device, 'renew_device_grant', {})).resolves.toBe(true);
      const left = await database.db.query<{ seconds: number }>(
        `select extract(epoch from expires_at - now())::int as seconds
         from private.device_grants where device_id = $1`,
        [device],
      );
      expect(firstRow(left).seconds).toBeGreaterThan(170);

      // Ending the grant takes away the customer list at once, without waiting for its time to run
      // out.
      await deviceRpc(database.db, device, 'end_device_grant', {});
      expect(await attempt(device, anonymous, probes['customer list'])).toBe(F);
    });

    it('gives a device of another store no grant in this one', async () => {
      // The same password is accepted for this store from its own device, so the refusal is about
      // where the device belongs.
      await expect(
        deviceRpc(database.db, devices.other, 'elevate_device', {
          p_store_id: demo.bakery,
          p_password: '1234',
        }),
      ).rejects.toThrow(F);
    });
  });

  describe('tablet requests', () => {
    it('takes the customer’s name and number from the customer it names', async () => {
      // The insert sends a name and number that are not this customer's, and the returned row must
      // carry the stored ones. It runs through actAs directly, not attempt, so the row is still
      // there for the cancellations below.
      const raised = await actAs(
        database.db,
        devices.plain,
        async (tx) =>
          firstRow(
            await tx.query<{ id: string; customer_name: string; customer_phone: string }>(
              `insert into public.tablet_earn_requests
                 (store_id, customer_id, customer_name, customer_phone, request_type)
               values ($1, $2, '이서준', '01023456789', 'point')
               returning id, customer_name, customer_phone`,
              [demo.bakery, demo.minji],
            ),
          ),
        anonymous,
      );
      expect(raised).toMatchObject({ customer_name: '김민지', customer_phone: '01012345678' });

      const cancel = (device: string) =>
        attempt(device, anonymous, (tx) =>
          tx.query(
            `update public.tablet_earn_requests set status = 'cancelled' where id = $1 returning id`,
            [raised.id],
          ),
        );
      // The expired device belongs to the same store but did not raise this request, so it would
      // need a running grant. The device that raised it may cancel without one.
      expect(await cancel(devices.expired)).toBe(E);
      expect(await cancel(devices.plain)).toBe('ok');
    });
  });
});
