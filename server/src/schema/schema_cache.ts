import type { Queryable } from '../db/database';

export type ColumnInfo = {
  name: string;
  /** `pg_type.typname`, as realtime events name column types (`int8`, `text`, `_text`, ...). */
  typeName: string;
};

export type TableInfo = {
  oid: number;
  schema: string;
  name: string;
  columns: ColumnInfo[];
  primaryKey: string[];
  uniqueKeys: string[][];
  rowSecurity: boolean;
  replicaIdentityFull: boolean;
  published: boolean;
};

export type ForeignKey = {
  name: string;
  /** The table holding the constraint. */
  table: TableInfo;
  columns: string[];
  referenced: TableInfo;
  referencedColumns: string[];
};

export type FunctionArgument = {
  name: string;
  /** `format_type` output, schema-qualified where needed; from the catalogue, never from a request. */
  sqlType: string;
  hasDefault: boolean;
};

export type FunctionResult =
  | { kind: 'void' }
  | { kind: 'scalar'; setOf: boolean }
  | {
      kind: 'composite';
      setOf: boolean;
      columns: ColumnInfo[];
      /** The table whose row type the function returns, which gives it relationships. */
      table: TableInfo | undefined;
    };

export type FunctionInfo = {
  schema: string;
  name: string;
  arguments: FunctionArgument[];
  result: FunctionResult;
};

export type RoleInfo = { name: string; bypassRowSecurity: boolean };

/** What the server knows about the database: the catalogue, read once at start. */
export type SchemaCache = {
  tables: Map<string, TableInfo>;
  foreignKeys: ForeignKey[];
  functions: Map<string, FunctionInfo[]>;
  /** The roles a JWT may name: the ones granted to `authenticator`. */
  roles: Map<string, RoleInfo>;
};

export const exposedSchema = 'public';

function tableKey(schema: string, name: string): string {
  return `${schema}.${name}`;
}

export function findTable(cache: SchemaCache, schema: string, name: string): TableInfo | undefined {
  return cache.tables.get(tableKey(schema, name));
}

type TableRow = {
  oid: number;
  schema: string;
  name: string;
  row_security: boolean;
  replica_full: boolean;
  published: boolean;
};
type ColumnRow = { table_oid: number; name: string; type_name: string };
type ConstraintRow = {
  table_oid: number;
  kind: 'p' | 'u' | 'f';
  name: string;
  columns: string[];
  referenced_oid: number | null;
  referenced_columns: string[] | null;
};
type FunctionRow = {
  schema: string;
  name: string;
  arg_names: string[] | null;
  arg_modes: string[] | null;
  arg_types: string[];
  arg_defaults: number;
  returns_set: boolean;
  return_type: string;
  return_kind: string;
  return_relid: number;
};
type RoleRow = { name: string; bypass: boolean };

// Exposed tables and views, plus every published table wherever it lives.
const tablesSql = `
  select c.oid::int as oid, n.nspname as schema, c.relname as name,
         c.relrowsecurity as row_security, c.relreplident = 'f' as replica_full,
         exists (select 1 from pg_publication_tables p
                 where p.pubname = 'supabase_realtime' and p.schemaname = n.nspname
                   and p.tablename = c.relname) as published
  from pg_class c join pg_namespace n on n.oid = c.relnamespace
  where c.relkind in ('r', 'p', 'v', 'm', 'f')
    and (n.nspname = $1 or exists (select 1 from pg_publication_tables p
                                   where p.pubname = 'supabase_realtime'
                                     and p.schemaname = n.nspname and p.tablename = c.relname))`;

const columnsSql = `
  select a.attrelid::int as table_oid, a.attname as name, t.typname as type_name
  from pg_attribute a join pg_type t on t.oid = a.atttypid
  where a.attrelid = any($1::oid[]) and a.attnum > 0 and not a.attisdropped
  order by a.attrelid, a.attnum`;

const constraintsSql = `
  select c.conrelid::int as table_oid, c.contype as kind, c.conname as name,
         array(select a.attname from unnest(c.conkey) with ordinality k(num, ord)
               join pg_attribute a on a.attrelid = c.conrelid and a.attnum = k.num
               order by k.ord)::text[] as columns,
         nullif(c.confrelid, 0)::int as referenced_oid,
         case when c.contype = 'f' then
           array(select a.attname from unnest(c.confkey) with ordinality k(num, ord)
                 join pg_attribute a on a.attrelid = c.confrelid and a.attnum = k.num
                 order by k.ord)::text[] end as referenced_columns
  from pg_constraint c
  where c.contype in ('p', 'u', 'f') and c.conrelid = any($1::oid[])
  order by c.conname`;

// Types are formatted with an empty search path so that every name outside
// pg_catalog comes out schema-qualified.
const functionsSql = `
  select n.nspname as schema, p.proname as name, p.proargnames as arg_names,
         p.proargmodes::text[] as arg_modes,
         array(select format_type(t.oid, null)
               from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality a(oid, ord)
               join pg_type t on t.oid = a.oid order by a.ord) as arg_types,
         p.pronargdefaults::int as arg_defaults, p.proretset as returns_set,
         format_type(p.prorettype, null) as return_type, rt.typtype::text as return_kind,
         rt.typrelid::int as return_relid
  from pg_proc p
  join pg_namespace n on n.oid = p.pronamespace
  join pg_type rt on rt.oid = p.prorettype
  where n.nspname = $1 and p.prokind = 'f'
    and p.prorettype not in ('trigger'::regtype, 'event_trigger'::regtype)`;

const rolesSql = `
  select r.rolname as name, r.rolbypassrls as bypass
  from pg_auth_members m
  join pg_roles a on a.oid = m.member
  join pg_roles r on r.oid = m.roleid
  where a.rolname = 'authenticator'`;

/** Reads the catalogue into a `SchemaCache`. */
export async function loadSchemaCache(tx: Queryable): Promise<SchemaCache> {
  await tx.query(`select set_config('search_path', '', true)`);
  const tableRows = (await tx.query<TableRow>(tablesSql, [exposedSchema])).rows;
  const oids = tableRows.map((row) => row.oid);
  const columnRows = (await tx.query<ColumnRow>(columnsSql, [oids])).rows;
  const constraintRows = (await tx.query<ConstraintRow>(constraintsSql, [oids])).rows;
  const functionRows = (await tx.query<FunctionRow>(functionsSql, [exposedSchema])).rows;
  const roleRows = (await tx.query<RoleRow>(rolesSql)).rows;

  const byOid = new Map<number, TableInfo>();
  for (const row of tableRows) {
    byOid.set(row.oid, {
      oid: row.oid,
      schema: row.schema,
      name: row.name,
      columns: [],
      primaryKey: [],
      uniqueKeys: [],
      rowSecurity: row.row_security,
      replicaIdentityFull: row.replica_full,
      published: row.published,
    });
  }
  for (const row of columnRows) {
    byOid.get(row.table_oid)?.columns.push({ name: row.name, typeName: row.type_name });
  }

  const foreignKeys: ForeignKey[] = [];
  for (const row of constraintRows) {
    const table = byOid.get(row.table_oid);
    if (!table) continue;
    if (row.kind === 'p') table.primaryKey = row.columns;
    if (row.kind === 'u') table.uniqueKeys.push(row.columns);
    const referenced = row.referenced_oid === null ? undefined : byOid.get(row.referenced_oid);
    if (row.kind === 'f' && referenced && row.referenced_columns) {
      foreignKeys.push({
        name: row.name,
        table,
        columns: row.columns,
        referenced,
        referencedColumns: row.referenced_columns,
      });
    }
  }

  const tables = new Map<string, TableInfo>();
  for (const table of byOid.values()) tables.set(tableKey(table.schema, table.name), table);

  const functions = new Map<string, FunctionInfo[]>();
  for (const row of functionRows) {
    const info = await functionInfo(tx, row, byOid);
    if (!info) continue;
    functions.set(row.name, [...(functions.get(row.name) ?? []), info]);
  }

  const roles = new Map<string, RoleInfo>();
  for (const row of roleRows)
    roles.set(row.name, { name: row.name, bypassRowSecurity: row.bypass });

  return { tables, foreignKeys, functions, roles };
}

const inputModes = new Set(['i', 'b', 'v']);
const outputModes = new Set(['o', 'b', 't']);

/** Describes a function the REST layer can call by named arguments; undefined for the others. */
async function functionInfo(
  tx: Queryable,
  row: FunctionRow,
  tables: Map<number, TableInfo>,
): Promise<FunctionInfo | undefined> {
  const modes = row.arg_modes ?? row.arg_types.map(() => 'i');
  const names = row.arg_names ?? [];
  const inputs: FunctionArgument[] = [];
  const outputs: ColumnInfo[] = [];
  modes.forEach((mode, index) => {
    const name = names[index] ?? '';
    const sqlType = row.arg_types[index] ?? '';
    if (inputModes.has(mode)) inputs.push({ name, sqlType, hasDefault: false });
    if (outputModes.has(mode)) outputs.push({ name, typeName: sqlType });
  });
  if (inputs.some((argument) => argument.name === '')) return undefined;
  inputs.slice(inputs.length - row.arg_defaults).forEach((argument) => {
    argument.hasDefault = true;
  });

  const base = { schema: row.schema, name: row.name, arguments: inputs };
  if (row.return_type === 'void') return { ...base, result: { kind: 'void' } };
  if (row.return_kind === 'c') {
    const table = tables.get(row.return_relid);
    const columns = table?.columns ?? (await compositeColumns(tx, row.return_relid));
    return { ...base, result: { kind: 'composite', setOf: row.returns_set, columns, table } };
  }
  if (row.return_type === 'record') {
    if (outputs.length === 0) return undefined;
    return {
      ...base,
      result: { kind: 'composite', setOf: row.returns_set, columns: outputs, table: undefined },
    };
  }
  return { ...base, result: { kind: 'scalar', setOf: row.returns_set } };
}

async function compositeColumns(tx: Queryable, relid: number): Promise<ColumnInfo[]> {
  const rows = (await tx.query<ColumnRow>(columnsSql, [[relid]])).rows;
  return rows.map((row) => ({ name: row.name, typeName: row.type_name }));
}
