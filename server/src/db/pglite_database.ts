import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import type {
  Database,
  NotificationHandler,
  QueryResult,
  Queryable,
  SqlStatement,
} from './database';

/**
 * Embedded PostgreSQL. It has a single connection, so transactions run one at a
 * time; PGlite itself queues them.
 */
export class PgliteDatabase implements Database {
  private constructor(private readonly db: PGlite) {}

  /** `dataDir` keeps the data on disk; without it the database lives in memory. */
  static async open(dataDir?: string): Promise<PgliteDatabase> {
    const db = await PGlite.create({ dataDir, extensions: { pgcrypto } });
    return new PgliteDatabase(db);
  }

  async query<Row>(sql: string, params: unknown[] = []): Promise<QueryResult<Row>> {
    const result = await this.db.query<Row>(sql, params);
    return { rows: result.rows, fields: result.fields };
  }

  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    return this.db.transaction((tx) =>
      work({
        query: async <Row>(sql: string, params: unknown[] = []) => {
          const result = await tx.query<Row>(sql, params);
          return { rows: result.rows, fields: result.fields };
        },
        exec: async (script: string) => {
          await tx.exec(script);
        },
      }),
    );
  }

  /** In process there is no round trip to save: the statements run one after another. */
  batch(statements: readonly SqlStatement[]): Promise<QueryResult<Record<string, unknown>>[]> {
    return this.transaction(async (tx) => {
      const results: QueryResult<Record<string, unknown>>[] = [];
      for (const { sql, params } of statements) results.push(await tx.query(sql, params));
      return results;
    });
  }

  async exec(script: string): Promise<void> {
    await this.db.exec(script);
  }

  /** In process the listener is never cut off, so it never needs to resume. */
  async listen(channel: string, handler: NotificationHandler): Promise<() => Promise<void>> {
    return this.db.listen(channel, handler);
  }

  async close(): Promise<void> {
    await this.db.close();
  }
}
