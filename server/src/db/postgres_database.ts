import pg from 'pg';
import type {
  Database,
  NotificationHandler,
  QueryResult,
  Queryable,
  SqlStatement,
} from './database';
import { logFailure } from '../http/log_failure';
import { StatementNames } from './statement_names';

/** The listening connection's name in `pg_stat_activity`. */
export const listenerName = 'local_backend_listener';

/** Pauses between attempts to listen again after the listening connection was lost. */
const listenerRetryMs = { first: 100, longest: 5_000 };

/**
 * A PostgreSQL server reached through a connection pool. Its connections pipeline: statements
 * issued on one connection without waiting go out together, so a transaction's begin, settings,
 * statement and commit cost one round trip; texts run before are prepared statements.
 */
export class PostgresDatabase implements Database {
  private listener: pg.Client | undefined;
  private readonly handlers = new Map<string, Set<NotificationHandler>>();
  private readonly resumers = new Set<() => void>();
  private readonly names = new StatementNames();
  private closing = false;

  private constructor(
    private readonly pool: pg.Pool,
    private readonly connectionString: string,
  ) {
    // A connection the server ends (a restart, a dropped database) must not take the process
    // with it; the pool opens a new one for the next statement.
    pool.on('error', (error) => this.connectionFailed(error));
  }

  static async open(connectionString: string, maxConnections = 10): Promise<PostgresDatabase> {
    // Hosted sessions run in UTC; timestamps must render the same way here.
    const pool = new pg.Pool({
      connectionString,
      max: maxConnections,
      options: '-c TimeZone=UTC',
      pipeline: true,
    });
    await pool.query('select 1');
    return new PostgresDatabase(pool, connectionString);
  }

  async query<Row>(sql: string, params: unknown[] = []): Promise<QueryResult<Row>> {
    return this.run<Row>(this.pool, { sql, params });
  }

  async transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      // Not awaited: the begin goes out with the work's first statement.
      const begun = client.query('begin');
      begun.catch(() => undefined);
      const result = await work({
        query: <Row>(sql: string, params: unknown[] = []) => this.run<Row>(client, { sql, params }),
        exec: async (script: string) => {
          await client.query(script);
        },
      });
      await begun;
      await client.query('commit');
      return result;
    } catch (error) {
      await client.query('rollback').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  async batch(
    statements: readonly SqlStatement[],
  ): Promise<QueryResult<Record<string, unknown>>[]> {
    const client = await this.pool.connect();
    try {
      const sent = [
        client.query('begin'),
        ...statements.map((statement) => this.run(client, statement)),
        // After a failed statement the transaction is aborted, and the commit rolls it back.
        client.query('commit'),
      ];
      const settled = await Promise.allSettled(sent);
      const failure = settled.find((outcome) => outcome.status === 'rejected');
      if (failure) throw failure.reason;
      return settled
        .slice(1, -1)
        .map(
          (outcome) =>
            (outcome as PromiseFulfilledResult<QueryResult<Record<string, unknown>>>).value,
        );
    } finally {
      client.release();
    }
  }

  async exec(script: string): Promise<void> {
    await this.pool.query(script);
  }

  async listen(
    channel: string,
    handler: NotificationHandler,
    resumed?: () => void,
  ): Promise<() => Promise<void>> {
    const client = await this.listenerClient();
    let set = this.handlers.get(channel);
    if (!set) {
      set = new Set();
      this.handlers.set(channel, set);
      await client.query(`listen ${pg.escapeIdentifier(channel)}`);
    }
    set.add(handler);
    if (resumed) this.resumers.add(resumed);
    return async () => {
      if (resumed) this.resumers.delete(resumed);
      const current = this.handlers.get(channel);
      current?.delete(handler);
      if (current && current.size === 0) {
        this.handlers.delete(channel);
        await this.listener?.query(`unlisten ${pg.escapeIdentifier(channel)}`);
      }
    };
  }

  async close(): Promise<void> {
    this.closing = true;
    await this.listener?.end();
    await this.pool.end();
  }

  private async run<Row>(
    on: pg.Pool | pg.PoolClient,
    { sql, params }: SqlStatement,
  ): Promise<QueryResult<Row>> {
    const name = this.names.nameOf(sql);
    const result = await on.query({ text: sql, values: params, ...(name && { name }) });
    return { rows: result.rows as Row[], fields: result.fields };
  }

  private connectionFailed(error: Error): void {
    if (!this.closing) logFailure('database: a connection failed', error);
  }

  private async listenerClient(): Promise<pg.Client> {
    if (!this.listener) {
      const client = new pg.Client({
        connectionString: this.connectionString,
        options: '-c TimeZone=UTC',
        application_name: listenerName,
      });
      client.on('error', (error) => this.connectionFailed(error));
      // A restart of the server, or its connection ended: listen again on a new one.
      client.on('end', () => this.listenerLost(client));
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

  private listenerLost(client: pg.Client): void {
    if (this.listener !== client || this.closing) return;
    this.listener = undefined;
    void this.relisten(listenerRetryMs.first);
  }

  /** Tries again with a growing pause until the server answers, then tells the listeners. */
  private async relisten(delayMs: number): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    if (this.closing) return;
    try {
      const client = await this.listenerClient();
      for (const channel of this.handlers.keys()) {
        await client.query(`listen ${pg.escapeIdentifier(channel)}`);
      }
    } catch (error) {
      this.connectionFailed(error as Error);
      const failed = this.listener;
      this.listener = undefined;
      await failed?.end().catch(() => undefined);
      void this.relisten(Math.min(delayMs * 2, listenerRetryMs.longest));
      return;
    }
    for (const resumed of this.resumers) resumed();
  }
}
