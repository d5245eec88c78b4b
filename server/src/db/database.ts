/** One result of a query: rows as objects, and the columns with their type oids. */
export type QueryResult<Row> = {
  rows: Row[];
  fields: { name: string; dataTypeID: number }[];
};

/** A parameterised statement: SQL text with `$n` placeholders and their values. */
export type SqlStatement = { sql: string; params: unknown[] };

/** Anything a parameterised statement can run on: the database itself or an open transaction. */
export interface Queryable {
  query<Row = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<Row>>;
  /** Runs a trusted multi-statement script (migrations, seed); never client input. */
  exec(script: string): Promise<void>;
}

export type NotificationHandler = (payload: string) => void;

/**
 * The backing PostgreSQL, embedded or a server. Values always travel as bind
 * parameters; only `exec` takes a whole script, and only for trusted SQL files.
 */
export interface Database extends Queryable {
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it throws.
   * Statements issued without waiting for the one before travel to the database together.
   */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * Runs `statements` in order in one transaction sent as one batch, commit included: one
   * round trip to a server. Fails with the first statement's error, and then changes nothing.
   */
  batch(statements: readonly SqlStatement[]): Promise<QueryResult<Record<string, unknown>>[]>;
  /**
   * Delivers NOTIFY payloads of `channel`; the returned function stops listening. When the
   * listening connection was lost and is back, `resumed` is called: what was notified
   * meanwhile is lost, so the listener must look for it itself.
   */
  listen(
    channel: string,
    handler: NotificationHandler,
    resumed?: () => void,
  ): Promise<() => Promise<void>>;
  close(): Promise<void>;
}
