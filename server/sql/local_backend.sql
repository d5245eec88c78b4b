/*
 * The local backend's own objects, kept apart from the project's schema in
 * the schema local_backend: captured row changes for realtime. (Object bytes
 * are files, see storage/object_files.ts.) Run on every start; each
 * statement is idempotent.
 */

create schema if not exists local_backend;
revoke all on schema local_backend from public;

/* Row changes of published tables, waiting for the realtime hub. NOTIFY
 * carries only the id, so a row of any size gets through its 8000-byte limit. */
create table if not exists local_backend.changes (
  id bigint generated always as identity primary key,
  schema_name text not null,
  table_name text not null,
  type text not null,
  record jsonb,
  old_record jsonb,
  committed_at timestamptz not null default clock_timestamp()
);

/* The row with only the columns the publication sends of its table. */
create or replace function local_backend.published_columns(p_schema text, p_table text, p_row jsonb)
returns jsonb
language sql stable strict set search_path = ''
as $$
  select coalesce(jsonb_object_agg(e.key, e.value), '{}'::jsonb)
  from jsonb_each(p_row) e
  where e.key = any (
    select unnest(p.attnames)::text from pg_catalog.pg_publication_tables p
    where p.pubname = 'supabase_realtime' and p.schemaname = p_schema and p.tablename = p_table)
$$;

/* Captures one row change. The old row keeps only its primary key unless
 * the table has REPLICA IDENTITY FULL, as logical replication would send it;
 * both keep only the published columns. */
create or replace function local_backend.capture_change() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  old_row jsonb;
  change_id bigint;
begin
  if tg_op <> 'INSERT' then
    old_row := to_jsonb(old);
    if (select c.relreplident from pg_catalog.pg_class c where c.oid = tg_relid) <> 'f' then
      select coalesce(jsonb_object_agg(e.key, e.value), '{}'::jsonb) into old_row
      from jsonb_each(old_row) e
      where e.key in (
        select a.attname from pg_catalog.pg_index i
        join pg_catalog.pg_attribute a on a.attrelid = i.indrelid and a.attnum = any (i.indkey)
        where i.indrelid = tg_relid and i.indisprimary);
    end if;
  end if;
  insert into local_backend.changes (schema_name, table_name, type, record, old_record)
  values (tg_table_schema, tg_table_name, tg_op,
          case when tg_op <> 'DELETE'
            then local_backend.published_columns(tg_table_schema, tg_table_name, to_jsonb(new)) end,
          local_backend.published_columns(tg_table_schema, tg_table_name, old_row))
  returning id into change_id;
  perform pg_notify('local_backend_changes', change_id::text);
  return null;
end
$$;

/* One capture trigger on each table of the supabase_realtime publication, none elsewhere. */
create or replace function local_backend.sync_capture_triggers() returns void
language plpgsql set search_path = ''
as $$
declare
  target record;
begin
  for target in
    select g.tgrelid::regclass as relation
    from pg_catalog.pg_trigger g
    join pg_catalog.pg_class c on c.oid = g.tgrelid
    join pg_catalog.pg_namespace n on n.oid = c.relnamespace
    where g.tgname = 'local_backend_capture'
      and not exists (select 1 from pg_catalog.pg_publication_tables p
                      where p.pubname = 'supabase_realtime'
                        and p.schemaname = n.nspname and p.tablename = c.relname)
  loop
    execute format('drop trigger local_backend_capture on %s', target.relation);
  end loop;
  for target in
    select format('%I.%I', p.schemaname, p.tablename) as relation
    from pg_catalog.pg_publication_tables p
    where p.pubname = 'supabase_realtime'
  loop
    execute format(
      'create or replace trigger local_backend_capture after insert or update or delete on %s '
      'for each row execute function local_backend.capture_change()', target.relation);
  end loop;
end
$$;
