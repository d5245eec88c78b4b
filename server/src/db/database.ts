/** One result of a query: rows as objects, and the columns with their type oids. */
export type QueryResult<Row> = {
  rows: Row[];
  fields: { name: string; dataTypeID: number }[];
};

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
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  /** Delivers NOTIFY payloads of `channel`; the returned function stops listening. */
  listen(channel: string, handler: NotificationHandler): Promise<() => Promise<void>>;
  close(): Promise<void>;
}
