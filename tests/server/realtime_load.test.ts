import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../../server/src/backend';
import { JwtCodec } from '../../server/src/auth/jwt';
import { developmentJwtSecret } from '../../server/src/config';
import type { Database } from '../../server/src/db/database';
import { listenerName } from '../../server/src/db/postgres_database';
import { ChangeFeed } from '../../server/src/realtime/change_feed';
import { memoryDatabase, testDatabaseUrl, type TestDatabase } from '../support/databases';
import { hideExpectedErrors } from '../support/expected_errors';
import { startLocalBackend, type LocalBackend } from '../support/local_backend';
import { ids, kioskFixture } from './fixtures/kiosk_fixture';
import { describeOnEachDatabase } from './fixtures/on_each_database';
import {
  eventually,
  joinPayload,
  RawSocket,
  replyTo,
  type RawFrame,
} from './fixtures/realtime_helpers';

const codec = new JwtCodec(developmentJwtSecret);
const localBackendSql = fileURLToPath(
  new URL('../../server/sql/local_backend.sql', import.meta.url),
);

const expiresAt = Math.floor(Date.now() / 1000) + 3600;

/** An owner's access token of its own session: each session is another identity. */
const ownerToken = (user: string, session: string) =>
  codec.sign({ role: 'authenticated', sub: user, session_id: session, exp: expiresAt });

const requestInserts = [{ event: 'INSERT', schema: 'public', table: 'earn_requests' }];
const isChange = (frame: RawFrame) => frame[3] === 'postgres_changes';

async function joined(socket: RawSocket, topic: string, token?: string) {
  socket.send([topic, topic, `realtime:${topic}`, 'phx_join', joinPayload(requestInserts, token)]);
  return (await socket.next(replyTo(topic)))[4] as {
    status: string;
    response: { reason?: string };
  };
}

const raiseRequest = (db: Database, name = 'Kim Minji') =>
  db.query('insert into public.earn_requests (store_id, customer_name) values ($1, $2)', [
    ids.storeOne,
    name,
  ]);

describeOnEachDatabase(
  'realtime identities',
  (backend) => {
    const sockets: RawSocket[] = [];
    afterEach(async () => {
      await Promise.all(sockets.splice(0).map((socket) => socket.close()));
    });
    const open = async (key = backend().anonKey) => {
      const socket = await RawSocket.open(backend().url, key);
      sockets.push(socket);
      return socket;
    };

    it('holds a bounded number of sessions per user and per address, and lets a held one join again', async () => {
      const socket = await open();
      for (let i = 0; i < 3; i += 1) {
        expect(
          (await joined(socket, `one${i}`, await ownerToken(ids.ownerOne, `s${i}`))).status,
        ).toBe('ok');
      }
      const fourth = await joined(socket, 'one3', await ownerToken(ids.ownerOne, 's3'));
      expect(fourth.response.reason).toBe('Too many sessions of this user on realtime: at most 3');
      expect(
        (await joined(await open(), 'again', await ownerToken(ids.ownerOne, 's0'))).status,
      ).toBe('ok');

      // Three of owner one, one of owner two, and the anon key make five from this address.
      expect((await joined(socket, 'two0', await ownerToken(ids.ownerTwo, 's0'))).status).toBe(
        'ok',
      );
      expect((await joined(socket, 'anon')).status).toBe('ok');
      const crowded = await joined(socket, 'two1', await ownerToken(ids.ownerTwo, 's1'));
      expect(crowded.response.reason).toBe(
        'Too many sessions from this address on realtime: at most 5',
      );
    });

    it('closes a socket that stops reading once its unsent changes pass the limit', async () => {
      const stalled = await open(backend().serviceRoleKey);
      expect((await joined(stalled, 'stalled')).status).toBe('ok');
      stalled.pause();
      await backend().db.query(
        `insert into public.earn_requests (store_id, customer_name)
         select $1, repeat('x', 200000) || i from generate_series(1, 40) i`,
        [ids.storeOne],
      );
      await eventually(async () => {
        const { rows } = await backend().db.query('select 1 from local_backend.changes');
        return rows.length === 0 ? true : undefined;
      });
      stalled.resume();
      await stalled.closed();
      expect(stalled.count(isChange)).toBeLessThan(40);
    });
  },
  { limits: { identitiesPerUser: 3, identitiesPerAddress: 5, socketSendBufferBytes: 256 * 1024 } },
);

describeOnEachDatabase('realtime for many tablets behind one router', (backend) => {
  it('lets 100 tablets of one owner from one address all subscribe and get the change', async () => {
    const sockets = await Promise.all(
      Array.from({ length: 100 }, () => RawSocket.open(backend().url, backend().anonKey)),
    );
    try {
      const replies = await Promise.all(
        sockets.map(async (socket, i) =>
          joined(socket, 'tablet', await ownerToken(ids.ownerOne, `tablet${i}`)),
        ),
      );
      expect(replies.every((reply) => reply.status === 'ok')).toBe(true);
      await raiseRequest(backend().db);
      await Promise.all(sockets.map((socket) => socket.next(isChange)));
    } finally {
      await Promise.all(sockets.map((socket) => socket.close()));
    }
  });
});

describe('realtime checks of one change', () => {
  let database: TestDatabase;
  let backend: RunningBackend;
  let objectsDir: string;
  let statements = 0;

  beforeAll(async () => {
    database = await memoryDatabase({ platformOnly: true });
    await database.db.exec(await readFile(kioskFixture, 'utf8'));
    objectsDir = await mkdtemp(path.join(tmpdir(), 'tallybloom-objects-'));
    const counted: Database = {
      ...database.db,
      query: (sql, params) => {
        statements += 1;
        return database.db.query(sql, params);
      },
      exec: (script) => database.db.exec(script),
      transaction: (work) =>
        database.db.transaction((tx) =>
          work({
            query: (sql, params) => {
              statements += 1;
              return tx.query(sql, params);
            },
            exec: (script) => tx.exec(script),
          }),
        ),
      batch: (list) => database.db.batch(list),
      listen: (channel, handler, resumed) => database.db.listen(channel, handler, resumed),
      close: () => database.db.close(),
    };
    backend = await startBackend({ db: counted, jwtSecret: developmentJwtSecret, objectsDir });
  });
  afterAll(async () => {
    await backend.stop();
    await database.close();
    await rm(objectsDir, { recursive: true, force: true });
  });

  it('asks the database twice for a change, however many identities subscribe', async () => {
    const sockets = await Promise.all(
      Array.from({ length: 20 }, () => RawSocket.open(backend.url, backend.anonKey)),
    );
    try {
      for (const [index, socket] of sockets.entries()) {
        const token = await ownerToken(index % 2 ? ids.ownerOne : ids.ownerTwo, `s${index}`);
        expect((await joined(socket, 'requests', token)).status).toBe('ok');
      }
      statements = 0;
      await database.db.query(
        'insert into public.earn_requests (store_id, customer_name) values ($1, $2)',
        [ids.storeOne, 'Kim Minji'],
      );
      // Owner one's ten sessions may see the row; owner two's may not.
      await Promise.all(sockets.filter((_, i) => i % 2).map((socket) => socket.next(isChange)));
      expect(statements).toBe(2);
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(sockets.some((socket, i) => i % 2 === 0 && socket.has(isChange))).toBe(false);
    } finally {
      await Promise.all(sockets.map((socket) => socket.close()));
    }
  });
});

describe.skipIf(!testDatabaseUrl)('realtime when the database connection is lost', () => {
  let backend: LocalBackend;
  let showErrors: () => void;
  beforeAll(async () => {
    backend = await startLocalBackend({ database: 'server', schemaFiles: [kioskFixture] });
    showErrors = hideExpectedErrors(/a connection failed/);
  });
  afterAll(async () => {
    showErrors();
    await backend.stop();
  });

  it('listens again and delivers what was changed meanwhile, to subscribers old and new', async () => {
    const before = await RawSocket.open(backend.url, backend.serviceRoleKey);
    try {
      expect((await joined(before, 'before')).status).toBe('ok');
      // Ends the listening connection as a restart of the server would, and changes a row at once.
      await backend.db.query(
        `select pg_terminate_backend(pid) from pg_stat_activity
         where application_name = $1 and datname = current_database()`,
        [listenerName],
      );
      await raiseRequest(backend.db, 'while away');
      const missed = await before.next(isChange);
      expect(missed[4]).toMatchObject({ data: { record: { customer_name: 'while away' } } });

      const after = await RawSocket.open(backend.url, backend.serviceRoleKey);
      try {
        expect((await joined(after, 'after')).status).toBe('ok');
        await raiseRequest(backend.db, 'back again');
        for (const socket of [before, after]) {
          const event = await socket.next(isChange);
          expect(event[4]).toMatchObject({ data: { record: { customer_name: 'back again' } } });
        }
      } finally {
        await after.close();
      }
      await eventually(async () => {
        const { rows } = await backend.db.query('select 1 from local_backend.changes');
        return rows.length === 0 ? true : undefined;
      });
    } finally {
      await before.close();
    }
  });
});

describe('the change feed', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await memoryDatabase({ platformOnly: true });
    await database.db.exec(await readFile(kioskFixture, 'utf8'));
    await database.db.exec(await readFile(localBackendSql, 'utf8'));
  });
  afterAll(() => database.close());

  it('checks the next change while one is still being checked, and sends them in commit order', async () => {
    const started: string[] = [];
    const sent: string[] = [];
    const gate: { open?: () => void } = {};
    const firstHeld = new Promise<void>((resolve) => (gate.open = resolve));
    const feed = await ChangeFeed.start(database.db, async (change) => {
      const name = String(
        (JSON.parse(change.record ?? '{}') as { customer_name?: string }).customer_name,
      );
      started.push(name);
      if (name === 'first') await firstHeld;
      return () => sent.push(name);
    });
    try {
      await raiseRequest(database.db, 'first');
      await raiseRequest(database.db, 'second');
      await eventually(() => (started.length === 2 ? true : undefined));
      expect(sent).toEqual([]);
      gate.open?.();
      await eventually(() => (sent.length === 2 ? true : undefined));
      expect(sent).toEqual(['first', 'second']);
    } finally {
      await feed.stop();
    }
  });
});
