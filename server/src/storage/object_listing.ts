import type { Queryable } from '../db/database';
import { invalidRequest } from './storage_errors';

export type ListRequest = {
  /** The folder listed: '' for the top, else ending in '/'. */
  folder: string;
  search: string;
  limit: number;
  offset: number;
  sortColumn: 'name' | 'created_at' | 'updated_at' | 'last_accessed_at';
  descending: boolean;
};

const sortColumns = ['name', 'created_at', 'updated_at', 'last_accessed_at'] as const;

/** Reads the body of `list(prefix, { limit, offset, sortBy, search })`. */
export function parseListRequest(body: unknown, maxRows: number): ListRequest {
  const fields = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const text = (value: unknown, name: string): string => {
    if (value === undefined || value === null) return '';
    if (typeof value !== 'string') throw invalidRequest(`${name} must be a string`);
    return value;
  };
  const count = (value: unknown, name: string, fallback: number): number => {
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
      throw invalidRequest(`${name} must be a non-negative integer`);
    }
    return value;
  };
  const prefix = text(fields.prefix, 'prefix').replace(/^\/+|\/+$/g, '');
  const sortBy = (fields.sortBy ?? {}) as { column?: unknown; order?: unknown };
  const column = sortBy.column ?? 'name';
  if (!sortColumns.includes(column as ListRequest['sortColumn'])) {
    throw invalidRequest(`sortBy.column must be one of ${sortColumns.join(', ')}`);
  }
  const order = String(sortBy.order ?? 'asc').toLowerCase();
  if (order !== 'asc' && order !== 'desc') throw invalidRequest('sortBy.order must be asc or desc');
  return {
    folder: prefix === '' ? '' : `${prefix}/`,
    search: text(fields.search, 'search'),
    limit: Math.min(count(fields.limit, 'limit', 100), maxRows),
    offset: count(fields.offset, 'offset', 0),
    sortColumn: column as ListRequest['sortColumn'],
    descending: order === 'desc',
  };
}

/**
 * The entries of one folder the caller may see, as hosted storage lists them:
 * objects with their metadata, and each subfolder once with null id and
 * metadata. Runs as the caller, so the select policies decide. JSON text.
 */
export async function listFolder(
  tx: Queryable,
  bucket: string,
  request: ListRequest,
): Promise<string> {
  const direction = request.descending ? 'desc' : 'asc';
  const result = await tx.query<{ body: string }>(
    `with visible as (
       select substr(o.name, char_length($2) + 1) as rest, o.id, o.created_at, o.updated_at,
              o.last_accessed_at, o.metadata
       from storage.objects o
       where o.bucket_id = $1 and left(o.name, char_length($2)) = $2
     ), entries as (
       select split_part(rest, '/', 1) as name, null::uuid as id, null::timestamptz as created_at,
              null::timestamptz as updated_at, null::timestamptz as last_accessed_at,
              null::jsonb as metadata
       from visible where strpos(rest, '/') > 0
       group by 1
       union all
       select rest, id, created_at, updated_at, last_accessed_at, metadata
       from visible where strpos(rest, '/') = 0
     ), page as (
       select entries.*,
              row_number() over (order by ${request.sortColumn} ${direction} nulls last, name)
                as position
       from entries
       where $3 = '' or strpos(lower(name), lower($3)) > 0
       order by position
       limit $4 offset $5
     )
     select coalesce(jsonb_agg(to_jsonb(page) - 'position' order by position), '[]')::text as body
     from page`,
    [bucket, request.folder, request.search, request.limit, request.offset],
  );
  return result.rows[0]?.body ?? '[]';
}
