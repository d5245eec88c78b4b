import type { Database } from '../db/database';
import { logFailure } from '../http/log_failure';
import type { Change, ChangeType } from './change';

const changeChannel = 'local_backend_changes';

type ChangeRow = {
  schema_name: string;
  table_name: string;
  type: ChangeType;
  record: string | null;
  old_record: string | null;
  commit_timestamp: string;
};

/**
 * Follows the changes the capture triggers record: each NOTIFY names one
 * captured row, which is taken out of the table and handed on in commit
 * order, one at a time.
 */
export class ChangeFeed {
  private queue: Promise<void> = Promise.resolve();

  private constructor(
    private readonly db: Database,
    private readonly onChange: (change: Change) => Promise<void>,
    private unlisten: (() => Promise<void>) | undefined,
  ) {}

  /** Installs the capture triggers on the published tables and starts following them. */
  static async start(
    db: Database,
    onChange: (change: Change) => Promise<void>,
  ): Promise<ChangeFeed> {
    await db.query('select local_backend.sync_capture_triggers()');
    // Changes left from a previous run have no subscriber any more.
    await db.query('delete from local_backend.changes');
    const feed = new ChangeFeed(db, onChange, undefined);
    feed.unlisten = await db.listen(changeChannel, (payload) => feed.enqueue(payload));
    return feed;
  }

  /** Stops listening and waits for the changes already announced. */
  async stop(): Promise<void> {
    await this.unlisten?.();
    this.unlisten = undefined;
    await this.queue;
  }

  private enqueue(payload: string): void {
    const id = Number(payload);
    if (!Number.isSafeInteger(id)) return;
    this.queue = this.queue
      .then(() => this.handle(id))
      .catch((error: unknown) => {
        logFailure('realtime: a captured change could not be delivered', error);
      });
  }

  private async handle(id: number): Promise<void> {
    const result = await this.db.query<ChangeRow>(
      `delete from local_backend.changes where id = $1
       returning schema_name, table_name, type, record::text as record, old_record::text as old_record,
         to_char(committed_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as commit_timestamp`,
      [id],
    );
    const row = result.rows[0];
    if (!row) return;
    await this.onChange({
      schema: row.schema_name,
      table: row.table_name,
      type: row.type,
      commitTimestamp: row.commit_timestamp,
      record: row.record,
      oldRecord: row.old_record,
    });
  }
}
