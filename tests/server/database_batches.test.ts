import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../../server/src/db/database';
import { asDatabaseError } from '../../server/src/db/database_error';
import { openDatabase, type DatabaseLocation } from '../../server/src/db/open_database';
import { identityStatement } from '../../server/src/db/request_context';
import { StatementNames } from '../../server/src/db/statement_names';
import { testDatabaseUrl } from '../support/databases';

const locations: { name: string; location: DatabaseLocation | undefined }[] = [
  { name: 'PGlite', location: { kind: 'pglite' } },
  {
    name: 'PostgreSQL',
    location: testDatabaseUrl ? { kind: 'postgres', url: testDatabaseUrl } : undefined,
  },
];

for (const { name, location } of locations) {
  describe.skipIf(!location)(`statements sent together on ${name}`, () => {
    let db: Database;
    const table = `batch_${randomUUID().replaceAll('-', '')}`;
    const inserted = async () =>
      (await db.query<{ n: number }>(`select n from ${table} order by n`)).rows.map((r) => r.n);

    beforeAll(async () => {
      if (!location) return;
      db = await openDatabase(location);
      await db.query(`create table ${table} (n int primary key)`);
    });
    afterAll(async () => {
      await db?.query(`drop table if exists ${table}`);
      await db?.close();
    });

    it('a batch runs in order in one transaction and gives each result', async () => {
      await db.query(`delete from ${table}`);
      const transactionId = { sql: `select txid_current()::text as id`, params: [] };
      const results = await db.batch([
        transactionId,
        { sql: `insert into ${table} values ($1), ($2)`, params: [1, 2] },
        { sql: `select count(*)::int as n from ${table}`, params: [] },
        transactionId,
      ]);
      expect(results.map((result) => result.rows).slice(1, 3)).toEqual([[], [{ n: 2 }]]);
      expect(results[3]?.rows).toEqual(results[0]?.rows);
      expect(await inserted()).toEqual([1, 2]);
    });

    it('a batch with a failing statement keeps nothing and fails with that statement', async () => {
      await db.query(`delete from ${table}`);
      const failure = await db
        .batch([
          { sql: `insert into ${table} values ($1)`, params: [7] },
          { sql: `insert into ${table} values ($1)`, params: [7] },
          { sql: `insert into ${table} values ($1)`, params: [8] },
        ])
        .catch((error: unknown) => error);
      expect(asDatabaseError(failure)?.code).toBe('23505');
      expect(await inserted()).toEqual([]);
    });

    it('the caller settings of a batch reach its statement and end with it', async () => {
      const identity = { role: 'postgres', claims: { sub: 'owner-1', role: 'postgres' } };
      const read = {
        sql: `select current_setting('request.jwt.claim.sub', true) as sub`,
        params: [],
      };
      const [, asCaller] = await db.batch([identityStatement(identity), read]);
      expect(asCaller?.rows).toEqual([{ sub: 'owner-1' }]);
      for (let i = 0; i < 3; i += 1) {
        expect((await db.batch([read]))[0]?.rows).not.toEqual([{ sub: 'owner-1' }]);
      }
    });

    it('statements issued without waiting in a transaction run in order and roll back together', async () => {
      await db.query(`delete from ${table}`);
      const failure = await db
        .transaction(async (tx) => {
          const first = tx.query(`insert into ${table} values ($1)`, [1]);
          const second = tx.query(`insert into ${table} values ($1)`, [2]);
          await Promise.all([first, second]);
          expect((await tx.query(`select count(*)::int as n from ${table}`)).rows).toEqual([
            { n: 2 },
          ]);
          throw new Error('changed my mind');
        })
        .catch((error: unknown) => error);
      expect(failure).toEqual(new Error('changed my mind'));
      expect(await inserted()).toEqual([]);
    });

    it('a statement run again binds its new values, also after it failed', async () => {
      const divide = `select 12 / $1::int as n`;
      const outcomes: unknown[] = [];
      for (const divisor of [3, 0, 0, 4, 6]) {
        outcomes.push(
          await db.query(divide, [divisor]).then(
            (result) => result.rows[0],
            (error: unknown) => asDatabaseError(error)?.code,
          ),
        );
      }
      expect(outcomes).toEqual([{ n: 4 }, '22012', '22012', { n: 3 }, { n: 2 }]);
    });
  });
}

describe('statement names', () => {
  it('names a text from its second run on, the same name each time', () => {
    const names = new StatementNames();
    expect(names.nameOf('select 1')).toBeUndefined();
    const name = names.nameOf('select 1');
    expect(name).toMatch(/^tb_[0-9a-f]{32}$/);
    expect(names.nameOf('select 1')).toBe(name);
    names.nameOf('select 2');
    expect(names.nameOf('select 2')).not.toBe(name);
  });

  it('stops naming new texts at its limit, keeping the names it gave', () => {
    const names = new StatementNames(2);
    for (const sql of ['a', 'a', 'b', 'b', 'c', 'c']) names.nameOf(sql);
    expect([names.nameOf('a'), names.nameOf('b')]).toEqual([
      expect.stringMatching(/^tb_/),
      expect.stringMatching(/^tb_/),
    ]);
    expect(names.nameOf('c')).toBeUndefined();
  });
});
