import type { Database } from './database';
import { PgliteDatabase } from './pglite_database';
import { PostgresDatabase } from './postgres_database';

export type DatabaseLocation =
  { kind: 'postgres'; url: string; poolSize?: number } | { kind: 'pglite'; dataDir?: string };

/** Opens the PostgreSQL server of `url`, or embedded PGlite (in memory without `dataDir`). */
export function openDatabase(location: DatabaseLocation): Promise<Database> {
  return location.kind === 'postgres'
    ? PostgresDatabase.open(location.url, location.poolSize)
    : PgliteDatabase.open(location.dataDir);
}
