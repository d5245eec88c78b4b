import { createHash, randomUUID } from 'node:crypto';
import type { Queryable } from '../db/database';
import type { ObjectLocation } from './object_location';
import type { UploadBody } from './upload_body';

export type Bucket = {
  id: string;
  public: boolean;
  fileSizeLimit: number | null;
  allowedMimeTypes: string[] | null;
};

export type WriteMode = 'create' | 'upsert' | 'update';

export type StoredObject = {
  bytes: Buffer;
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
export function objectMetadata(body: UploadBody, now: Date): Record<string, unknown> {
  return {
    eTag: `"${createHash('md5').update(body.bytes).digest('hex')}"`,
    size: body.bytes.length,
    mimetype: body.contentType,
    cacheControl: body.cacheControl,
    lastModified: now.toISOString(),
    contentLength: body.bytes.length,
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

/** After the caller's write: the row's id if that write is the one stored, then its bytes. */
export async function storeObjectBytes(
  tx: Queryable,
  location: ObjectLocation,
  version: string,
  bytes: Buffer,
): Promise<string | undefined> {
  const written = await tx.query<{ id: string }>(
    'select id from storage.objects where bucket_id = $1 and name = $2 and version = $3',
    [location.bucket, location.name, version],
  );
  const id = written.rows[0]?.id;
  if (!id) return undefined;
  await tx.query(
    `insert into local_backend.object_bytes (object_id, bytes) values ($1, $2)
     on conflict (object_id) do update set bytes = excluded.bytes`,
    [id, bytes],
  );
  return id;
}

export async function objectExists(tx: Queryable, location: ObjectLocation): Promise<boolean> {
  const result = await tx.query(
    'select 1 from storage.objects where bucket_id = $1 and name = $2',
    [location.bucket, location.name],
  );
  return result.rows.length > 0;
}

/** Deletes the named objects the caller may delete; the rows deleted, as JSON text. */
export async function deleteObjectRows(
  tx: Queryable,
  bucket: string,
  names: string[],
): Promise<string> {
  const result = await tx.query<{ body: string }>(
    `with deleted as (
       delete from storage.objects where bucket_id = $1 and name = any($2::text[])
       returning name, bucket_id, id, owner, created_at, updated_at, last_accessed_at, metadata
     )
     select coalesce(json_agg(deleted), '[]')::text as body from deleted`,
    [bucket, names],
  );
  return result.rows[0]?.body ?? '[]';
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
  bytes: Uint8Array;
  metadata: Record<string, unknown> | null;
  updated_at: Date | string;
};

/** An object's bytes and headers, read by the server; `publicOnly` limits it to public buckets. */
export async function readStoredObject(
  tx: Queryable,
  where: { id: string } | { location: ObjectLocation; publicOnly: true },
): Promise<StoredObject | undefined> {
  const byId = 'id' in where;
  const result = await tx.query<ObjectRow>(
    `select b.bytes, o.metadata, o.updated_at
     from storage.objects o
     join local_backend.object_bytes b on b.object_id = o.id
     join storage.buckets k on k.id = o.bucket_id
     where ${byId ? 'o.id = $1' : 'o.bucket_id = $1 and o.name = $2 and k.public'}`,
    byId ? [where.id] : [where.location.bucket, where.location.name],
  );
  const row = result.rows[0];
  if (!row) return undefined;
  const metadata = row.metadata ?? {};
  const text = (key: string, fallback: string) =>
    typeof metadata[key] === 'string' ? (metadata[key] as string) : fallback;
  const bytes = Buffer.from(row.bytes.buffer, row.bytes.byteOffset, row.bytes.byteLength);
  return {
    bytes,
    contentType: text('mimetype', 'application/octet-stream'),
    cacheControl: text('cacheControl', 'max-age=3600'),
    eTag: text('eTag', `"${createHash('md5').update(bytes).digest('hex')}"`),
    lastModified: new Date(row.updated_at),
  };
}
