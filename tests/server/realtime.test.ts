import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { SignJWT } from 'jose';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { developmentJwtSecret } from '../../server/src/config';
import { backendClient } from '../support/local_backend';
import { accounts, ids, signIn } from './fixtures/kiosk_fixture';
import { describeOnEachDatabase } from './fixtures/on_each_database';
import {
  eventually,
  joinPayload,
  RawSocket,
  replyTo,
  subscribed,
} from './fixtures/realtime_helpers';

type Payload = RealtimePostgresChangesPayload<Record<string, unknown>>;

const newId = (event: Payload) => (event.new as { id?: unknown }).id;

describeOnEachDatabase('realtime', (backend) => {
  const clients: SupabaseClient[] = [];

  const signedIn = async (account: { email: string; password: string }) => {
    const client = backendClient(backend());
    await signIn(client, account);
    clients.push(client);
    return client;
  };

  afterEach(async () => {
    await Promise.all(clients.splice(0).map((client) => client.removeAllChannels()));
  });

  /** Subscribes `client` to one table event and collects what arrives. */
  const listen = async (
    client: SupabaseClient,
    name: string,
    event: 'INSERT' | 'UPDATE',
    filter?: string,
  ) => {
    const received: Payload[] = [];
    await subscribed(
      client
        .channel(name)
        .on(
          'postgres_changes',
          { event, schema: 'public', table: 'earn_requests', ...(filter ? { filter } : {}) },
          (payload: Payload) => received.push(payload),
        ),
    );
    return received;
  };

  const insertRequest = async (storeId: string, fields: Record<string, unknown> = {}) => {
    const { rows } = await backend().db.query<{ id: number }>(
      `insert into public.earn_requests (store_id, customer_name, note) values ($1, $2, $3) returning id::int as id`,
      [storeId, fields.customer_name ?? 'Kim Minji', fields.note ?? null],
    );
    return rows[0]?.id ?? 0;
  };

  it('delivers an insert to the owner who may see it and to no other subscriber', async () => {
    const one = await signedIn(accounts.one);
    const two = await signedIn(accounts.two);
    const ownStore = await listen(
      one,
      `manage-${ids.storeOne}`,
      'INSERT',
      `store_id=eq.${ids.storeOne}`,
    );
    const snooping = await listen(
      two,
      `snoop-${ids.storeOne}`,
      'INSERT',
      `store_id=eq.${ids.storeOne}`,
    );
    const allOfTwo = await listen(two, 'everything', 'INSERT');

    const id = await insertRequest(ids.storeOne);
    const marker = await insertRequest(ids.storeTwoA);

    const [event] = await eventually(() => (ownStore.length > 0 ? ownStore : undefined));
    expect(event).toMatchObject({
      schema: 'public',
      table: 'earn_requests',
      eventType: 'INSERT',
      commit_timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      new: {
        id,
        store_id: ids.storeOne,
        status: 'pending',
        customer_name: 'Kim Minji',
        amount: null,
      },
      old: {},
      errors: null,
    });
    // Events reach one socket in commit order, so once the marker is in, nothing else is coming.
    await eventually(() => (allOfTwo.some((e) => newId(e) === marker) ? true : undefined));
    expect(allOfTwo.map((e) => newId(e))).toEqual([marker]);
    expect(snooping).toEqual([]);
    expect(ownStore).toHaveLength(1);
  });

  it('delivers the update a procedure makes, with the new row and the old key', async () => {
    const one = await signedIn(accounts.one);
    const id = await insertRequest(ids.storeOne);
    const other = await insertRequest(ids.storeOne);
    const updates = await listen(one, `tablet-request-${id}`, 'UPDATE', `id=eq.${id}`);

    await one.rpc('approve_request', { p_request_id: other, p_amount: 1 });
    const { error } = await one.rpc('approve_request', { p_request_id: id, p_amount: 30 });
    expect(error).toBeNull();

    const [event] = await eventually(() => (updates.length > 0 ? updates : undefined));
    expect(event).toMatchObject({
      eventType: 'UPDATE',
      new: { id, status: 'approved', amount: 30 },
      old: { id },
    });
    expect(Object.keys(event?.old ?? {})).toEqual(['id']);
    expect(updates).toHaveLength(1);
  });

  it('sends a row far larger than a NOTIFY payload whole', async () => {
    const one = await signedIn(accounts.one);
    const inserts = await listen(one, 'large', 'INSERT', `store_id=eq.${ids.storeOne}`);
    const note = '가'.repeat(20_000);
    const id = await insertRequest(ids.storeOne, { note });
    const [event] = await eventually(() => (inserts.length > 0 ? inserts : undefined));
    expect(event?.new).toMatchObject({ id, note });
  });

  it('tests the new row: an update moving out of the filter is not sent, one moving in is', async () => {
    const one = await signedIn(accounts.one);
    const pending = await listen(one, 'pending', 'UPDATE', 'status=eq.pending');
    const id = await insertRequest(ids.storeOne);
    const update = (status: string) =>
      backend().db.query('update public.earn_requests set status = $1 where id = $2', [status, id]);

    await update('approved');
    await update('pending');
    const [event] = await eventually(() => (pending.length > 0 ? pending : undefined));
    expect(event?.new).toMatchObject({ id, status: 'pending' });
    expect(pending).toHaveLength(1);
  });

  it('compares filter values with the column type', async () => {
    const one = await signedIn(accounts.one);
    const id = await insertRequest(ids.storeOne);
    const updates = await listen(one, 'typed', 'UPDATE', `amount=eq.007`);
    await backend().db.query('update public.earn_requests set amount = 7 where id = $1', [id]);
    const [event] = await eventually(() => (updates.length > 0 ? updates : undefined));
    expect(event?.new).toMatchObject({ id, amount: 7 });
  });

  it('stops after removeChannel', async () => {
    const one = await signedIn(accounts.one);
    const statuses: string[] = [];
    const received: Payload[] = [];
    const channel = one
      .channel('removed')
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'earn_requests' },
        (p: Payload) => received.push(p),
      );
    await new Promise<void>((resolve) =>
      channel.subscribe((status) => {
        statuses.push(status);
        if (status === 'SUBSCRIBED') resolve();
      }),
    );
    expect(await one.removeChannel(channel)).toBe('ok');
    expect(statuses).toEqual(['SUBSCRIBED', 'CLOSED']);

    const watcher = await signedIn(accounts.one);
    const marker = await listen(watcher, 'watcher', 'INSERT');
    const id = await insertRequest(ids.storeOne);
    await eventually(() => (marker.some((e) => newId(e) === id) ? true : undefined));
    expect(received).toEqual([]);
  });

  it("takes up the token the client pushes: signed in as another owner, the first owner's rows stop", async () => {
    const client = await signedIn(accounts.one);
    const received = await listen(client, 'switching', 'INSERT');
    const seen = () => received.map((event) => newId(event));
    const before = await insertRequest(ids.storeOne);
    await eventually(() => (seen().includes(before) ? true : undefined));

    await client.auth.signOut();
    await signIn(client, accounts.two);
    // The pushed token is in use once a row only the second owner may see comes through.
    await eventually(async () => {
      const probe = await insertRequest(ids.storeTwoA);
      await new Promise((resolve) => setTimeout(resolve, 100));
      return seen().includes(probe) ? true : undefined;
    });
    const hidden = await insertRequest(ids.storeOne);
    const marker = await insertRequest(ids.storeTwoA);
    await eventually(() => (seen().includes(marker) ? true : undefined));
    expect(seen()).not.toContain(hidden);
  });
});

describeOnEachDatabase('realtime protocol', (backend) => {
  let socket: RawSocket;
  let ownerToken: string;

  beforeAll(async () => {
    const client = backendClient(backend());
    await signIn(client, accounts.one);
    ownerToken = (await client.auth.getSession()).data.session?.access_token ?? '';
  });

  afterEach(() => socket?.close());

  it('answers heartbeats, echoing the ref', async () => {
    socket = await RawSocket.open(backend().url, backend().anonKey);
    socket.send([null, '21', 'phoenix', 'heartbeat', {}]);
    expect(await socket.next(replyTo('21'))).toEqual([
      null,
      '21',
      'phoenix',
      'phx_reply',
      { status: 'ok', response: {} },
    ]);
  });

  it('replies to a join with the bindings in order, ids added, then sends events in the wire shape', async () => {
    socket = await RawSocket.open(backend().url, backend().anonKey);
    const changes = [
      {
        event: 'UPDATE',
        schema: 'public',
        table: 'earn_requests',
        filter: `store_id=eq.${ids.storeOne}`,
      },
      { event: '*', schema: 'public', table: 'earn_requests' },
    ];
    socket.send(['6', '6', 'realtime:wire', 'phx_join', joinPayload(changes, ownerToken)]);
    const reply = await socket.next(replyTo('6'));
    expect(reply.slice(0, 4)).toEqual(['6', '6', 'realtime:wire', 'phx_reply']);
    const bindings = (reply[4].response as { postgres_changes: { id: number }[] }).postgres_changes;
    expect(bindings).toEqual(changes.map((change) => ({ ...change, id: expect.any(Number) })));
    expect(await socket.next((frame) => frame[3] === 'system')).toEqual([
      null,
      null,
      'realtime:wire',
      'system',
      {
        channel: 'wire',
        extension: 'postgres_changes',
        message: 'Subscribed to PostgreSQL',
        status: 'ok',
      },
    ]);

    const inserted = await backend().db.query<{ id: number }>(
      "insert into public.earn_requests (store_id, customer_name) values ($1, 'Wire') returning id::int as id",
      [ids.storeOne],
    );
    const id = inserted.rows[0]?.id;
    await backend().db.query("update public.earn_requests set status = 'approved' where id = $1", [
      id,
    ]);

    const insert = await socket.next((frame) => frame[3] === 'postgres_changes');
    expect(insert[0]).toBeNull();
    expect(insert[4].ids).toEqual([bindings[1]?.id]);
    const update = await socket.next((frame) => frame[3] === 'postgres_changes');
    expect(update[4]).toEqual({
      ids: [bindings[0]?.id, bindings[1]?.id],
      data: {
        schema: 'public',
        table: 'earn_requests',
        type: 'UPDATE',
        commit_timestamp: expect.stringMatching(/Z$/),
        columns: [
          { name: 'id', type: 'int8' },
          { name: 'store_id', type: 'uuid' },
          { name: 'customer_name', type: 'text' },
          { name: 'status', type: 'text' },
          { name: 'amount', type: 'int4' },
          { name: 'note', type: 'text' },
          { name: 'created_at', type: 'timestamptz' },
        ],
        record: expect.objectContaining({
          id,
          status: 'approved',
          created_at: expect.stringMatching(/\+00:00$/),
        }),
        old_record: { id },
        errors: null,
      },
    });
  });

  it('leaves a channel with an ok reply and a close', async () => {
    socket = await RawSocket.open(backend().url, backend().anonKey);
    socket.send(['1', '1', 'realtime:leaving', 'phx_join', joinPayload([])]);
    await socket.next(replyTo('1'));
    socket.send(['1', '2', 'realtime:leaving', 'phx_leave', {}]);
    expect((await socket.next(replyTo('2')))[4]).toEqual({ status: 'ok', response: {} });
    await socket.next((frame) => frame[3] === 'phx_close');
    socket.send(['1', '3', 'realtime:leaving', 'access_token', { access_token: ownerToken }]);
    expect((await socket.next(replyTo('3')))[4]).toEqual({
      status: 'error',
      response: { reason: 'unmatched topic' },
    });
  });

  const expired = () =>
    new SignJWT({ role: 'authenticated', sub: ids.ownerOne })
      .setProtectedHeader({ alg: 'HS256' })
      .setExpirationTime(Math.floor(Date.now() / 1000) - 10)
      .sign(new TextEncoder().encode(developmentJwtSecret));

  describe.each([
    [
      'a forged token',
      async () => 'eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoic2VydmljZV9yb2xlIn0.c2lnbmF0dXJl',
      undefined,
      'Invalid JWT',
    ],
    ['an expired token', expired, undefined, 'Token has expired'],
    [
      'an unpublished table',
      async () => undefined,
      { event: 'INSERT', schema: 'public', table: 'customers' },
      'public.customers is not a table of the supabase_realtime publication',
    ],
    [
      'a filter on an unknown column',
      async () => undefined,
      { event: 'INSERT', schema: 'public', table: 'earn_requests', filter: 'owner=eq.1' },
      'earn_requests has no column owner',
    ],
    [
      'a filter value that is no value of its column',
      async () => undefined,
      {
        event: 'INSERT',
        schema: 'public',
        table: 'earn_requests',
        filter: "store_id=eq.x');drop table stores;--",
      },
      'invalid input syntax for type uuid',
    ],
  ])('refuses a join with %s', (_case, token, change, reason) => {
    it('with an error reply naming the reason', async () => {
      socket = await RawSocket.open(backend().url, backend().anonKey);
      socket.send([
        '3',
        '3',
        'realtime:refused',
        'phx_join',
        joinPayload(change ? [change] : [], await token()),
      ]);
      const reply = await socket.next(replyTo('3'));
      expect(reply[4].status).toBe('error');
      expect((reply[4].response as { reason: string }).reason).toContain(reason);
    });
  });

  it('tells realtime-js subscribers why a join failed', async () => {
    const client = backendClient(backend());
    const channel = client
      .channel('bad-filter')
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'earn_requests', filter: 'nope' },
        () => {},
      );
    await expect(subscribed(channel)).rejects.toThrow('Invalid filter "nope"');
    await client.removeAllChannels();
  });

  it('refuses a socket without one of the project keys', async () => {
    await expect(RawSocket.open(backend().url, 'not-a-key')).rejects.toThrow('401');
  });
});
