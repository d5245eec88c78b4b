import { randomUUID } from 'node:crypto';
import type { Queryable } from '../db/database';
import type { ReceivedBytes } from './object_files';
import type { ObjectLocation } from './object_location';

export type Bucket = {
  id: string;
  public: boolean;
  fileSizeLimit: number | null;
  allowedMimeTypes: string[] | null;
};

export type WriteMode = 'create' | 'upsert' | 'update';

export type StoredObject = {
  /** Names the file of the bytes. */
  version: string;
  size: number;
  contentType: string;
  cacheControl: string;
  eTag: string;
  lastModified: Date;
};

/** Buckets have no policies for API roles, so the server reads them itself. */
export async function findBucket(tx: Queryable, id: string): Promise<Bucket | undefined> {
  const result = await tx.query<{
    id: string;
    public: boolean | null;
    file_size_limit: number | null;
    allowed_mime_types: string[] | null;
  }>(
    'select id, public, file_size_limit::float8 as file_size_limit, allowed_mime_types from storage.buckets where id = $1',
    [id],
  );
  const row = result.rows[0];
  return row
    ? {
        id: row.id,
        public: row.public === true,
        fileSizeLimit: row.file_size_limit,
        allowedMimeTypes: row.allowed_mime_types,
      }
    : undefined;
}

/** The metadata hosted storage keeps with each object. */
export function objectMetadata(
  received: ReceivedBytes,
  headers: { contentType: string; cacheControl: string },
  now: Date,
): Record<string, unknown> {
  return {
    eTag: received.eTag,
    size: received.size,
    mimetype: headers.contentType,
    cacheControl: headers.cacheControl,
    lastModified: now.toISOString(),
    contentLength: received.size,
    httpStatusCode: 200,
  };
}

/**
 * Writes the object's row as the caller, so storage policies decide. There is
 * no RETURNING (which would need a SELECT policy); the new `version` lets the
 * server find afterwards whether the row was written. Returns that version.
 */
export async function writeObjectRow(
  tx: Queryable,
  location: ObjectLocation,
  metadata: Record<string, unknown>,
  owner: string | null,
  mode: WriteMode,
): Promise<string> {
  const version = randomUUID();
  const values = [location.bucket, location.name, owner, JSON.stringify(metadata), version];
  if (mode === 'update') {
    await tx.query(
      `update storage.objects
       set metadata = $4::jsonb, owner = $3::uuid, owner_id = $3::uuid::text, version = $5,
           updated_at = now(), last_accessed_at = now()
       where bucket_id = $1 and name = $2`,
      values,
    );
    return version;
  }
  const onConflict =
    mode === 'upsert'
      ? ` on conflict (bucket_id, name) do update
          set metadata = excluded.metadata, owner = excluded.owner, owner_id = excluded.owner_id,
              version = excluded.version, updated_at = now(), last_accessed_at = now()`
      : '';
  await tx.query(
    `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, version)
     values ($1, $2, $3::uuid, $3::uuid::text, $4::jsonb, $5)${onConflict}`,
    values,
  );
  return version;
}

/** After the caller's write: the row's id if that write is the one stored. */
export async function writtenObjectId(
  tx: Queryable,
  location: ObjectLocation,
  version: string,
): Promise<string | undefined> {
  const written = await tx.query<{ id: string }>(
    'select id from storage.objects where bucket_id = $1 and name = $2 and version = $3',
    [location.bucket, location.name, version],
  );
  return written.rows[0]?.id;
}

/**
 * The object at `location` as the server sees it, with the version it holds
 * now. Writers of one name take turns (until commit), so a concurrent write,
 * the first one included, sees the version this one stores and removes it.
 */
export async function existingObject(
  tx: Queryable,
  location: ObjectLocation,
): Promise<{ version: string | null } | undefined> {
  await tx.query('select pg_advisory_xact_lock(hashtextextended($1, 0))', [
    `${location.bucket}/${location.name}`,
  ]);
  const result = await tx.query<{ version: string | null }>(
    'select version from storage.objects where bucket_id = $1 and name = $2',
    [location.bucket, location.name],
  );
  return result.rows[0];
}

/**
 * Deletes the named objects the caller may delete: the rows deleted as JSON
 * text, and the versions whose files go with them.
 */
export async function deleteObjectRows(
  tx: Queryable,
  bucket: string,
  names: string[],
): Promise<{ body: string; versions: (string | null)[] }> {
  const result = await tx.query<{ body: string; versions: (string | null)[] }>(
    `with deleted as (
       delete from storage.objects where bucket_id = $1 and name = any($2::text[])
       returning name, bucket_id, id, owner, created_at, updated_at, last_accessed_at, metadata,
                 version
     )
     select coalesce(json_agg(json_build_object(
              'name', name, 'bucket_id', bucket_id, 'id', id, 'owner', owner,
              'created_at', created_at, 'updated_at', updated_at,
              'last_accessed_at', last_accessed_at, 'metadata', metadata)), '[]')::text as body,
            coalesce(array_agg(version), '{}') as versions
     from deleted`,
    [bucket, names],
  );
  const row = result.rows[0];
  return { body: row?.body ?? '[]', versions: row?.versions ?? [] };
}

/** The id of the object if the caller may see its row. */
export async function visibleObjectId(
  tx: Queryable,
  location: ObjectLocation,
): Promise<string | undefined> {
  const result = await tx.query<{ id: string }>(
    'select id from storage.objects where bucket_id = $1 and name = $2',
    [location.bucket, location.name],
  );
  return result.rows[0]?.id;
}

type ObjectRow = {
  version: string | null;
  metadata: Record<string, unknown> | null;
  updated_at: Date | string;
};

/** An object's headers from its row, read by the server; `publicOnly` limits it to public buckets. */
export async function readStoredObject(
  tx: Queryable,
  where: { id: string } | { location: ObjectLocation; publicOnly: true },
): Promise<StoredObject | undefined> {
  const byId = 'id' in where;
  const result = await tx.query<ObjectRow>(
    `select o.version, o.metadata, o.updated_at
     from storage.objects o
     join storage.buckets k on k.id = o.bucket_id
     where ${byId ? 'o.id = $1' : 'o.bucket_id = $1 and o.name = $2 and k.public'}`,
    byId ? [where.id] : [where.location.bucket, where.location.name],
  );
  const row = result.rows[0];
  if (!row?.version) return undefined;
  const metadata = row.metadata ?? {};
  const text = (key: string, fallback: string) =>
    typeof metadata[key] === 'string' ? (metadata[key] as string) : fallback;
  return {
    version: row.version,
    size: typeof metadata.size === 'number' ? metadata.size : 0,
    contentType: text('mimetype', 'application/octet-stream'),
    cacheControl: text('cacheControl', 'max-age=3600'),
    eTag: text('eTag', `"${row.version}"`),
    lastModified: new Date(row.updated_at),
  };
}
