/*
 * Compares what a client derived from the tablet's page may do at the backend before and after a
 * manager's PIN is typed on that tablet. The same five calls run in both rounds, refused in the
 * first and accepted in the second, while calls on another store get the same refusals both times.
 * The first round has to leave the data as it was, because the second works on the same request,
 * earn line and customer.
 */
import { expect, test } from '@playwright/test';
import { freshPhone } from '../support/demo_data';
import { createEarnStore, ownerClient, signInTablet, tap } from './earn_fixtures';
import { addCustomer } from './store_fixtures';
import { stolenClient } from './tablet_grant';
import { must } from './test_owners';

/** The backend's code of a refusal, or "ok". */
const outcome = async (call: PromiseLike<{ error: { message: string } | null }>) => {
  // Cuts the message down to its leading code, such as `FORBIDDEN:store`. A message that does not
  // begin with a capital or an underscore is returned whole, so a failed comparison shows it.
  const { error } = await call;
  return error === null ? 'ok' : (/^[A-Z_]+(:[a-z_]+)?/.exec(error.message)?.[0] ?? error.message);
};

test('the tablet’s storage alone works the counter only, until a PIN is typed on the tablet', async ({
  page,
}) => {
  // Triples the time limit: the test sets up two stores, signs in and goes through both rounds.
  test.slow();
  const store = await createEarnStore('point');
  const other = await createEarnStore('point');
  const site = await ownerClient(store.owner);
  must(
    await site.rpc('save_store_staff', {
      p_store_id: store.storeId,
      p_staff_id: null,
      p_name: '한매니저',
      p_phone: null,
      p_role: 'manager',
      p_pin: '24680',
    }),
  );
  // Exists to be deleted in the second round. Deleting `store.customer` instead would interfere
  // with the approval and the cancellation, which run at the same time on that customer's rows.
  const leaving = await addCustomer(store.admin, store.storeId, {
    name: '오하준',
    phone: freshPhone(),
  });
  await signInTablet(page, store.owner, { sync: false });
  const stolen = await stolenClient(page);

  // The counter's own rights stand: an earn, and a request under another customer's name.
  expect(
    await outcome(
      stolen.rpc('earn_points', {
        p_customer_id: store.customer.id,
        p_store_id: store.storeId,
        p_points: 300,
      }),
    ),
  ).toBe('ok');
  // The insert sends a different name and number on purpose; `select` returns the row as the
  // backend stored it.
  const request = must<{ id: string; customer_name: string; customer_phone: string }>(
    await stolen
      .from('tablet_earn_requests')
      .insert({
        store_id: store.storeId,
        customer_id: store.customer.id,
        customer_name: '이서준',
        customer_phone: '01023456789',
        request_type: 'point',
        status: 'pending',
      })
      .select('id, customer_name, customer_phone')
      .single(),
  );
  // The backend has put the customer's own name and number in place of the ones sent.
  expect(request).toMatchObject({
    customer_name: store.customer.name,
    customer_phone: store.customer.phone,
  });
  // `single()` fails unless exactly one row matches, so the 300-point earn above has to be the
  // store's only earn line at this moment.
  const earnLine = must<{ id: number }>(
    await store.admin
      .from('customer_point_logs')
      .select('id')
      .eq('store_id', store.storeId)
      .eq('type', 'earn')
      .single(),
  );

  // Builds new calls for each round. A supabase-js call is sent when it is awaited, which happens
  // in `outcome`.
  const probes = (amount: number) => ({
    approve: stolen.rpc('approve_tablet_earn_request', {
      p_request_id: request.id,
      p_amount: amount,
    }),
    cancel: stolen.rpc('cancel_earn_point', { p_log_id: earnLine.id, p_store_id: store.storeId }),
    list: stolen.rpc('list_customers', { p_store_id: store.storeId }),
    delete: stolen.rpc('delete_customer', {
      p_store_id: store.storeId,
      p_customer_id: leaving.id,
    }),
    settings: stolen.rpc('update_store_settings', {
      p_store_id: store.storeId,
      p_business_name: '적립 테스트 매장',
      p_reward_method: 'point',
    }),
  });
  // The five calls run side by side, so none may rely on the result of another.
  const outcomes = async (amount: number) =>
    Object.fromEntries(
      await Promise.all(
        Object.entries(probes(amount)).map(async ([name, call]) => [name, await outcome(call)]),
      ),
    );
  // The phone lookup is unwrapped instead of reduced to a code: for another store it answers with
  // null, not with an error.
  const otherStore = async () => [
    await outcome(
      stolen.rpc('earn_points', {
        p_customer_id: other.customer.id,
        p_store_id: other.storeId,
        p_points: 100,
      }),
    ),
    await outcome(stolen.rpc('list_customers', { p_store_id: other.storeId })),
    must(
      await stolen.rpc('find_customer_by_phone', {
        p_store_id: other.storeId,
        p_phone: other.customer.phone,
      }),
    ),
  ];

  // The self-approved 999,999 and everything else behind the gear key are refused.
  const refused = expect.stringMatching(/^FORBIDDEN/);
  expect(await outcomes(999_999)).toEqual({
    // Without the grant the request is not the tablet's to see as an approver.
    approve: 'NOT_FOUND:tablet_earn_request',
    cancel: refused,
    list: refused,
    delete: refused,
    settings: refused,
  });
  expect(await otherStore()).toEqual(['FORBIDDEN:store', 'FORBIDDEN:store', null]);
  // The refused approval has left the request pending, which the second round needs in order to
  // approve it.
  expect(
    must(
      await store.admin.from('tablet_earn_requests').select('status').eq('id', request.id).single(),
    ),
  ).toEqual({ status: 'pending' });

  // The manager's PIN typed on the tablet opens the same calls for that tablet.
  await page.getByRole('button', { name: /관리/ }).click();
  // The digits of the `p_pin` saved for the manager above.
  await tap(page, '2', '4', '6', '8', '0', '확인');
  await expect(
    page.getByRole('heading', { name: '한매니저님, 어떤 작업을 진행하시나요?' }),
  ).toBeVisible();
  // `stolen` is still the client made before the PIN was typed; nothing in it was renewed.
  expect(await outcomes(500)).toEqual({
    approve: 'ok',
    cancel: 'ok',
    list: 'ok',
    delete: 'ok',
    settings: 'ok',
  });
  expect(await otherStore()).toEqual(['FORBIDDEN:store', 'FORBIDDEN:store', null]);

  // What the grant did is recorded under the manager and the tablet.
  const activity = must<{ lines: { kind: string; staff_name: string | null; amount: number }[] }>(
    await site.rpc('list_store_activity', { p_store_id: store.storeId }),
  );
  // Sorted because the calls ran side by side and their lines may come in any order. Listing
  // customers and saving the settings add no line under the manager's name.
  expect(
    activity.lines
      .filter((line) => line.staff_name === '한매니저')
      .map((line) => line.kind)
      .sort(),
  ).toEqual(['cancel', 'customer_delete', 'earn', 'request_approved']);
});
