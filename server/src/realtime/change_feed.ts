import type { Database } from '../db/database';
import { logFailure } from '../http/log_failure';
import type { Change, ChangeType } from './change';

const changeChannel = 'local_backend_changes';

/** Changes checked side by side; a few, so that requests keep connections of the pool. */
const concurrentChecks = 4;

type ChangeRow = {
  schema_name: string;
  table_name: string;
  type: ChangeType;
  record: string | null;
  old_record: string | null;
  commit_timestamp: string;
};

/** Checks one change for its subscribers; the returned function sends it. */
export type PrepareChange = (change: Change) => Promise<() => void>;

const nothingToSend = () => undefined;

/**
 * Follows the changes the capture triggers record: each NOTIFY names one
 * captured row, which is taken out of the table and checked for its
 * subscribers, several at a time, and sent in commit order. When the
 * listening connection comes back after it was lost, the changes that piled
 * up meanwhile are taken from the table.
 */
export class ChangeFeed {
  private sent: Promise<void> = Promise.resolve();
  private checking = 0;
  private waiting: (() => void)[] = [];

  private constructor(
    private readonly db: Database,
    private readonly prepare: PrepareChange,
    private unlisten: (() => Promise<void>) | undefined,
  ) {}

  /** Installs the capture triggers on the published tables and starts following them. */
  static async start(db: Database, prepare: PrepareChange): Promise<ChangeFeed> {
    await db.query('select local_backend.sync_capture_triggers()');
    // Changes left from a previous run have no subscriber any more.
    await db.query('delete from local_backend.changes');
    const feed = new ChangeFeed(db, prepare, undefined);
    feed.unlisten = await db.listen(
      changeChannel,
      (payload) => feed.enqueue(payload),
      () => void feed.catchUp(),
    );
    return feed;
  }

  /** Stops listening and waits for the changes already announced. */
  async stop(): Promise<void> {
    await this.unlisten?.();
    this.unlisten = undefined;
    await this.sent;
  }

  private enqueue(payload: string): void {
    const id = Number(payload);
    if (!Number.isSafeInteger(id)) return;
    const prepared = this.checked(id).catch((error: unknown) => {
      logFailure('realtime: a captured change could not be delivered', error);
      return nothingToSend;
    });
    this.sent = this.sent
      .then(async () => (await prepared)())
      .catch((error: unknown) => logFailure('realtime: a change could not be sent', error));
  }

  /** Queues what was captured while nobody listened, oldest first. */
  private async catchUp(): Promise<void> {
    try {
      const left = await this.db.query<{ id: string }>(
        'select id::text as id from local_backend.changes order by id',
      );
      for (const { id } of left.rows) this.enqueue(id);
    } catch (error) {
      logFailure('realtime: the changes left while not listening could not be read', error);
    }
  }

  private async checked(id: number): Promise<() => void> {
    while (this.checking >= concurrentChecks) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    this.checking += 1;
    try {
      const change = await this.take(id);
      return change ? await this.prepare(change) : nothingToSend;
    } finally {
      this.checking -= 1;
      this.waiting.shift()?.();
    }
  }

  /** The captured change, taken out of the table; undefined when it was taken already. */
  private async take(id: number): Promise<Change | undefined> {
    const result = await this.db.query<ChangeRow>(
      `delete from local_backend.changes where id = $1
       returning schema_name, table_name, type, record::text as record, old_record::text as old_record,
         to_char(committed_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as commit_timestamp`,
      [id],
    );
    const row = result.rows[0];
    if (!row) return undefined;
    return {
      schema: row.schema_name,
      table: row.table_name,
      type: row.type,
      commitTimestamp: row.commit_timestamp,
      record: row.record,
      oldRecord: row.old_record,
    };
  }
}
