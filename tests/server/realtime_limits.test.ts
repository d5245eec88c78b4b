import { afterEach, expect, it } from 'vitest';
import { ids } from './fixtures/kiosk_fixture';
import { expectOthersAnswered } from './fixtures/liveness';
import { describeOnEachDatabase } from './fixtures/on_each_database';
import {
  eventually,
  joinPayload,
  RawSocket,
  replyTo,
  type RawFrame,
} from './fixtures/realtime_helpers';

const channelsPerSocket = 5;
const realtimeSockets = 4;

describeOnEachDatabase(
  'realtime limits',
  (backend) => {
    const sockets: RawSocket[] = [];
    afterEach(async () => {
      await Promise.all(sockets.splice(0).map((socket) => socket.close()));
      // The server counts a socket until its side has closed too.
      const probe = await eventually(() =>
        RawSocket.open(backend().url, backend().anonKey).catch(() => undefined),
      );
      await probe.close();
    });

    const open = async (key = backend().anonKey) => {
      const socket = await RawSocket.open(backend().url, key);
      sockets.push(socket);
      return socket;
    };
    const insertsOf = (filter?: string) => ({
      event: 'INSERT',
      schema: 'public',
      table: 'earn_requests',
      ...(filter ? { filter } : {}),
    });
    const join = async (socket: RawSocket, topic: string, changes: unknown[]) => {
      socket.send([topic, topic, `realtime:${topic}`, 'phx_join', joinPayload(changes)]);
      return (await socket.next(replyTo(topic)))[4] as { status: string; response: unknown };
    };
    const reason = (reply: { response: unknown }) => (reply.response as { reason?: string }).reason;

    it('refuses a channel beyond the limit of one socket, a channel of too many subscriptions, and a socket beyond the limit of the project', async () => {
      const socket = await open();
      for (let i = 0; i < channelsPerSocket; i += 1) {
        expect((await join(socket, `c${i}`, [insertsOf()])).status).toBe('ok');
      }
      const refused = await expectOthersAnswered(
        backend(),
        join(socket, 'one-more', [insertsOf()]),
      );
      expect(refused.status).toBe('error');
      expect(reason(refused)).toContain(`at most ${channelsPerSocket}`);
      const crowded = await join(socket, 'c1', Array(21).fill(insertsOf()));
      expect(reason(crowded)).toContain('at most 20');
      // Joining a topic again replaces it and takes no new place.
      expect((await join(socket, 'c0', [insertsOf()])).status).toBe('ok');

      await open(backend().serviceRoleKey);
      for (let i = 2; i < realtimeSockets; i += 1) await open();
      // The limit is the project's, whatever the key.
      await expect(open()).rejects.toThrow('429');
      await expect(open(backend().serviceRoleKey)).rejects.toThrow('429');
      await sockets.pop()?.close();
      // A closed socket gives its place back.
      await eventually(() => open().catch(() => undefined));
    });

    it('refuses a join on a table the role may not select', async () => {
      await backend().db.query('revoke select on public.earn_requests from anon');
      try {
        const reply = await join(await open(), 'revoked', [insertsOf()]);
        expect(reply.status).toBe('error');
        expect(reason(reply)).toContain('anon may not select it');
      } finally {
        await backend().db.query('grant select on public.earn_requests to anon');
      }
    });

    it('checks one change for every subscriber at once and delivers to each that matches', async () => {
      const events = (frame: RawFrame) => frame[3] === 'postgres_changes';
      const subscribers: RawSocket[] = [];
      for (let s = 0; s < realtimeSockets; s += 1) {
        const socket = await open(backend().serviceRoleKey);
        for (let c = 0; c < channelsPerSocket; c += 1) {
          const filter =
            c % 2 === 0 ? `store_id=eq.${ids.storeOne}` : `store_id=eq.${ids.storeTwoA}`;
          expect((await join(socket, `s${s}c${c}`, [insertsOf(filter)])).status).toBe('ok');
        }
        subscribers.push(socket);
      }
      const insert = backend().db.query(
        "insert into public.earn_requests (store_id, customer_name) values ($1, 'Kim Minji')",
        [ids.storeOne],
      );
      await expectOthersAnswered(backend(), insert);
      for (const socket of subscribers) {
        const topics = new Set<string>();
        for (let c = 0; c < 3; c += 1) topics.add((await socket.next(events))[2]);
        expect(topics.size).toBe(3);
        expect([...topics].every((topic) => /c[024]$/.test(topic))).toBe(true);
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(subscribers.some((socket) => socket.has(events))).toBe(false);
    });
  },
  { limits: { channelsPerSocket, realtimeSockets } },
);
