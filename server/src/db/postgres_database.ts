import pg from 'pg';
import type { Database, NotificationHandler, QueryResult, Queryable } from './database';

/** A PostgreSQL server reached through a connection pool. */
export class PostgresDatabase implements Database {
  private listener: pg.Client | undefined;
  private readonly handlers = new Map<string, Set<NotificationHandler>>();

  private constructor(
    private readonly pool: pg.Pool,
    private readonly connectionString: string,
  ) {}

  static async open(connectionString: string, maxConnections = 10): Promise<PostgresDatabase> {
    // Hosted sessions run in UTC; timestamps must render the same way here.
    const pool = new pg.Pool({ connectionString, max: maxConnections, options: '-c TimeZone=UTC' });
    await pool.query('select 1');
    return new PostgresDatabase(pool, connectionString);
  }

  async query<Row>(sql: string, params: unknown[] = []): Promise<QueryResult<Row>> {
    const result = await this.pool.query(sql, params);
    return { rows: result.rows as Row[], fields: result.fields };
  }

  async transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('begin');
      const result = await work({
        query: async <Row>(sql: string, params: unknown[] = []) => {
          const r = await client.query(sql, params);
          return { rows: r.rows as Row[], fields: r.fields };
        },
        exec: async (script: string) => {
          await client.query(script);
        },
      });
      await client.query('commit');
      return result;
    } catch (error) {
      await client.query('rollback').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  async exec(script: string): Promise<void> {
    await this.pool.query(script);
  }

  async listen(channel: string, handler: NotificationHandler): Promise<() => Promise<void>> {
    const client = await this.listenerClient();
    let set = this.handlers.get(channel);
    if (!set) {
      set = new Set();
      this.handlers.set(channel, set);
      await client.query(`listen ${pg.escapeIdentifier(channel)}`);
    }
    set.add(handler);
    return async () => {
      const current = this.handlers.get(channel);
      current?.delete(handler);
      if (current && current.size === 0) {
        this.handlers.delete(channel);
        await client.query(`unlisten ${pg.escapeIdentifier(channel)}`);
      }
    };
  }

  async close(): Promise<void> {
    await this.listener?.end();
    await this.pool.end();
  }

  private async listenerClient(): Promise<pg.Client> {
    if (!this.listener) {
      const client = new pg.Client({
        connectionString: this.connectionString,
        options: '-c TimeZone=UTC',
      });
      await client.connect();
      client.on('notification', (message) => {
        for (const handler of this.handlers.get(message.channel) ?? []) {
          handler(message.payload ?? '');
        }
      });
      this.listener = client;
    }
    return this.listener;
  }
}
