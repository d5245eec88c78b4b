export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

/** One committed row change of a published table; rows are JSON text rendered by `to_jsonb`. */
export type Change = {
  schema: string;
  table: string;
  type: ChangeType;
  /** UTC, `YYYY-MM-DDTHH:MM:SS.mmmZ`. */
  commitTimestamp: string;
  record: string | null;
  oldRecord: string | null;
};
