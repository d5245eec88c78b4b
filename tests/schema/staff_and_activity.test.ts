/*
 * Follows staff members from their PINs to the traces their work leaves in the activity list and
 * the alerts. An owner creates staff, a tablet enters a PIN to gain that person's level, and later
 * changes from the tablet are recorded under that name. The tests share one database, two staff
 * members and the log they build up, so their order matters: the alert test counts a cancellation
 * made in the test before it. Tests that disable a member or lock the tablet undo that before they
 * end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryDatabase, type TestDatabase } from '../support/databases';
import { demo, freshPhone } from '../support/demo_data';
import { rpc } from './support/acting_as';
import { deviceRpc, newDevice } from './support/devices';

type Staff = { id: string; name: string; role: string; is_active: boolean; phone: string | null };
/**
 * One entry of the activity list. An earn has a positive amount and its cancellation a negative
 * one; alerts holds the kinds of alert that this entry set off.
 */
type Line = {
  kind: string;
  amount: number | null;
  actor: string;
  staff_name: string | null;
  device_name: string | null;
  customer_name: string | null;
  alerts: string[];
};

describe('staff, their PINs and the activity they leave', () => {
  let database: TestDatabase;
  let cashier: Staff;
  let manager: Staff;
  // saveStaff is declared further down, but the hook runs after the describe body has finished, so
  // the constant exists by then.
  beforeAll(async () => {
    database = await memoryDatabase();
    cashier = await saveStaff({ p_name: '박직원', p_role: 'staff', p_pin: '135790' });
    manager = await saveStaff({ p_name: '최매니저', p_role: 'manager', p_pin: '2468' });
  });
  afterAll(() => database.close());

  // The given arguments come last and replace the defaults. The null p_staff_id asks for a new
  // staff member instead of a change to an existing one.
  const saveStaff = (args: Record<string, unknown>) =>
    rpc<Staff>(database.db, demo.owner1, 'save_store_staff', {
      p_store_id: demo.bakery,
      p_staff_id: null,
      p_phone: null,
      ...args,
    });
  const elevate = (device: string, code: string) =>
    deviceRpc<{ status: string; level?: string; staff_name?: string }>(
      database.db,
      device,
      'elevate_device',
      { p_store_id: demo.bakery, p_password: code },
    );
  const activity = async (args: Record<string, unknown> = {}) =>
    (
      await rpc<{ lines: Line[] }>(database.db, demo.owner1, 'list_store_activity', {
        p_store_id: demo.bakery,
        ...args,
      })
    ).lines;
  // Takes the highest id in the whole store, whoever the customer was, so it must be called before
  // another earn is recorded.
  const lastEarnLog = async () =>
    (
      await database.db.query<{ id: string }>(
        `select id from public.customer_point_logs
         where store_id = $1 and type = 'earn' order by id desc limit 1`,
        [demo.bakery],
      )
    ).rows[0]?.id;
  // Turns a call into a short text that can be compared. Success gives 'ok', and an error that
  // starts with a code gives just the code: 'FORBIDDEN:store' stays whole, and anything after it
  // is cut. A message that does not start with a code is returned in full, so an unexpected error
  // stays readable.
  const outcome = (work: Promise<unknown>) =>
    work.then(
      () => 'ok',
      (error: Error) => /^[A-Z_]+(:[a-z_]+)?/.exec(error.message)?.[0] ?? error.message,
    );

  describe('PINs', () => {
    // Each case overrides part of a valid request. 2468 is taken by the manager from beforeAll,
    // and 1234 is the owner password of the seeded store.
    it.each([
      ['a PIN of three digits', { p_pin: '123' }, 'INVALID_PIN'],
      ['a PIN of letters', { p_pin: '12ab' }, 'INVALID_PIN'],
      ['no PIN for a new staff member', { p_pin: null }, 'INVALID_PIN'],
      ['another staff member’s PIN', { p_pin: '2468' }, 'PIN_TAKEN'],
      ['the owner password', { p_pin: '1234' }, 'PIN_TAKEN'],
      ['a role that is none', { p_pin: '97531', p_role: 'boss' }, 'INVALID_ROLE'],
    ])('refuses %s', async (_case, args, code) => {
      await expect(saveStaff({ p_name: '새직원', p_role: 'staff', ...args })).rejects.toThrow(code);
    });

    it('never hands a PIN back, and keeps only its slow hash', async () => {
      // The exact list of keys fails as soon as the procedure returns one more column, such as a
      // PIN or its hash.
      expect(Object.keys(cashier).sort()).toEqual([
        'created_at',
        'id',
        'is_active',
        'name',
        'phone',
        'role',
        'store_id',
      ]);
      const kept = await database.db.query<{ pin_hash: string }>(
        'select pin_hash from private.staff_pins where staff_id = $1',
        [cashier.id],
      );
      // The prefix shows bcrypt with cost 8, which means 2^8 = 256 rounds of key setup.
      expect(kept.rows[0]?.pin_hash).toMatch(/^\$2a\$08\$/);
      await expect(
        rpc(database.db, demo.owner2, 'list_store_staff', { p_store_id: demo.bakery }),
      ).rejects.toThrow('FORBIDDEN:store');
    });

    it('opens the tablet with the role’s rights, and a disabled staff member’s PIN opens nothing', async () => {
      const device = await newDevice(database.db, demo.owner1, demo.bakery);
      // Tries two actions that need more than staff level, listing customers and cancelling an
      // earn, and returns both outcomes. It can be repeated because it leaves no cancellation
      // behind.
      const probe = async () => {
        const list = await outcome(
          deviceRpc(database.db, device, 'list_customers', { p_store_id: demo.bakery }),
        );
        const log = await lastEarnLog();
        const cancel = await outcome(
          database.db.transaction(async (tx) => {
            // The third argument, true, limits both settings to this transaction, so the role and
            // the claims are gone after the rollback.
            await tx.query(
              `select set_config('role', 'authenticated', true),
                      set_config('request.jwt.claims', $1, true)`,
              [JSON.stringify({ sub: device, role: 'authenticated', is_anonymous: true })],
            );
            await tx.query('select public.cancel_earn_point($1, $2)', [log, demo.bakery]);
            // Thrown on purpose to roll the cancellation back. Reaching this line means the cancel
            // was allowed, so 'UNDONE' is reported as 'ok'; a refusal throws earlier and keeps its
            // own code.
            throw new Error('UNDONE');
          }),
        );
        return [list, cancel === 'UNDONE' ? 'ok' : cancel];
      };

      await expect(elevate(device, '135790')).resolves.toEqual({
        status: 'accepted',
        level: 'staff',
        staff_id: cashier.id,
        staff_name: '박직원',
      });
      expect(await probe()).toEqual(['FORBIDDEN:store', 'FORBIDDEN:store']);
      await expect(elevate(device, '2468')).resolves.toMatchObject({ level: 'manager' });
      expect(await probe()).toEqual(['ok', 'ok']);

      // The tablet is still elevated with the manager's PIN here. Disabling the manager must take
      // those rights away at once, and the PIN then gets the same answer as an unknown one.
      await rpc(database.db, demo.owner1, 'set_store_staff_active', {
        p_store_id: demo.bakery,
        p_staff_id: manager.id,
        p_active: false,
      });
      expect(await probe()).toEqual(['FORBIDDEN:store', 'FORBIDDEN:store']);
      await expect(elevate(device, '2468')).resolves.toEqual({ status: 'wrong' });
      // Later tests elevate with 2468 again, so the manager has to be active.
      await rpc(database.db, demo.owner1, 'set_store_staff_active', {
        p_store_id: demo.bakery,
        p_staff_id: manager.id,
        p_active: true,
      });
    });

    it('counts wrong PINs in the owner password’s throttle', async () => {
      const device = await newDevice(database.db, demo.owner1, demo.bakery);
      // Starts from no recorded failures, since a wrong PIN from an earlier test could bring the
      // lock forward.
      await database.db.query('delete from private.owner_password_throttle');
      for (let guess = 0; guess < 4; guess += 1) {
        await expect(elevate(device, '999999')).resolves.toEqual({ status: 'wrong' });
      }
      // Four wrong codes are answered with 'wrong' and the fifth locks. From then on even the
      // manager's correct PIN is refused.
      await expect(elevate(device, '99999')).resolves.toMatchObject({ status: 'locked' });
      await expect(elevate(device, '2468')).resolves.toMatchObject({ status: 'locked' });
      // Lifts the lock so that the following tests can elevate a tablet.
      await database.db.query('delete from private.owner_password_throttle');
    });
  });

  describe('activity', () => {
    it('names who made each change: the customer, the staff member, the owner', async () => {
      const device = await newDevice(database.db, demo.owner1, demo.bakery);
      // The tablet has not been elevated yet, so this earn is credited to the customer; the
      // cancellation after elevate goes to the manager.
      await deviceRpc(database.db, device, 'earn_points', {
        p_customer_id: demo.minji,
        p_store_id: demo.bakery,
        p_points: 7,
      });
      await elevate(device, '2468');
      await deviceRpc(database.db, device, 'cancel_earn_point', {
        p_log_id: await lastEarnLog(),
        p_store_id: demo.bakery,
      });
      await rpc(database.db, demo.owner1, 'update_customer_by_id', {
        p_store_id: demo.bakery,
        p_customer_id: demo.minji,
        p_new_name: '김민지',
        p_new_phone: freshPhone(),
      });

      // The list is newest first, the reverse of the order in which the changes were made.
      const [edit, cancel, earn] = await activity();
      expect(earn).toMatchObject({ kind: 'earn', amount: 7, actor: 'customer', staff_name: null });
      expect(earn?.device_name).toBe('카운터');
      expect(cancel).toMatchObject({ kind: 'cancel', amount: -7, actor: 'staff' });
      expect(cancel?.staff_name).toBe('최매니저');
      expect(edit).toMatchObject({ kind: 'customer_edit', actor: 'owner', device_name: null });
      // A single entry is expected because the cancellation tried by probe was rolled back and
      // left no line.
      expect((await activity({ p_staff_id: manager.id })).map((line) => line.kind)).toEqual([
        'cancel',
      ]);
      expect((await activity({ p_kind: 'earn', p_limit: 1 }))[0]?.amount).toBe(7);
    });

    it('raises 주의 for an earn to a staff member’s number, a day of many earns, a large earn and many cancellations', async () => {
      const phone = freshPhone();
      // The staff member and the customer below share a phone number, which is what raises
      // staff_number on each earn.
      await saveStaff({ p_name: '정알바', p_role: 'staff', p_pin: '80808', p_phone: phone });
      const customer = await rpc<{ id: string }>(database.db, demo.owner1, 'create_customer', {
        p_store_id: demo.bakery,
        p_name: '정알바',
        p_phone: phone,
        p_is_marketing_agreed: false,
        p_terms_versions: { service: 1, privacy: 1, marketing: 1 },
      });
      const device = await newDevice(database.db, demo.owner1, demo.bakery);
      const earn = (points: number) =>
        deviceRpc(database.db, device, 'earn_points', {
          p_customer_id: customer.id,
          p_store_id: demo.bakery,
          p_points: points,
        });
      // The earns run one after another so that the large one is surely the fourth. It raises
      // daily_earns as the fourth of the day and large_earn for its 60,000 points, and comes first
      // in the newest-first list.
      for (const points of [10, 10, 10, 60_000]) await earn(points);
      const earns = await activity({ p_kind: 'earn', p_limit: 4 });
      expect(earns.map((line) => line.alerts)).toEqual([
        ['staff_number', 'daily_earns', 'large_earn'],
        ['staff_number'],
        ['staff_number'],
        ['staff_number'],
      ]);

      const logs = await database.db.query<{ id: string }>(
        `select l.id from public.customer_point_logs l
         join public.customer_points p on p.id = l.customer_point_id
         where p.customer_id = $1 order by l.id`,
        [customer.id],
      );
      await elevate(device, '2468');
      for (const log of logs.rows) {
        await deviceRpc(database.db, device, 'cancel_earn_point', {
          p_log_id: log.id,
          p_store_id: demo.bakery,
        });
      }
      // Together with the earlier cancellation these four are the manager's second to fifth of the
      // day. The fourth is the third one made here, which stands second in a newest-first list.
      // Run without the test before it, this one would count differently.
      const cancels = await activity({ p_kind: 'cancel', p_staff_id: manager.id, p_limit: 4 });
      // The manager cancelled once already today: the fourth of the day raises it, once.
      expect(cancels.map((line) => line.alerts)).toEqual([[], ['daily_cancels'], [], []]);
      const alerts = await rpc<{ kind: string; details: Record<string, unknown> }[]>(
        database.db,
        demo.owner1,
        'list_store_alerts',
        {},
      );
      // Alerts come in the order they were raised, unlike the activity list, so the last one
      // belongs to the cancellations.
      expect(alerts.map((alert) => alert.kind)).toEqual([
        'staff_number',
        'staff_number',
        'staff_number',
        'staff_number',
        'daily_earns',
        'large_earn',
        'daily_cancels',
      ]);
      expect(alerts.at(-1)?.details).toEqual({ count: 4 });
      // The other owner must see none of the bakery's alerts.
      expect(await rpc(database.db, demo.owner2, 'list_store_alerts', {})).toEqual([]);
    });
  });
});
