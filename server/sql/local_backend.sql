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

/* The row with only the columns the publication sends of its table. Hosted
 * realtime ignores column lists; they are kept here only while schemas still
 * rely on them, and column privileges apply on top (see change_visibility). */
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
 * both keep only the published columns. Which of those a subscriber gets is
 * decided when the change is delivered, by its column privileges. */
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

/* What each of p_identities ([{"role", "claims"}, ...]) may see of one
 * change of p_table: one row per identity, in order. Each is checked as that
 * identity, so row-level security and column privileges decide: p_by_key looks
 * the row up by its primary key (it still exists), otherwise the table
 * privilege alone counts. The rows come back with only the columns the
 * identity may select. One call answers every subscriber of a change. */
create or replace function local_backend.change_visibility(
  p_table regclass, p_by_key boolean, p_record jsonb, p_old_record jsonb, p_identities jsonb)
returns table (visible boolean, columns text[], record text, old_record text)
language plpgsql set search_path = ''
as $$
declare
  v_lookup text;
  v_identity jsonb;
  v_caller text := pg_catalog.current_setting('role');
  v_seen boolean;
  v_columns text[];
  v_last_columns text[];
  v_record text;
  v_old_record text;
begin
  if p_by_key then
    select pg_catalog.format(
             'select exists (select 1 from %1$s t, pg_catalog.jsonb_populate_record(null::%1$s, $1) r where %2$s)',
             p_table,
             pg_catalog.string_agg(pg_catalog.format('t.%1$I = r.%1$I', a.attname), ' and '))
      into v_lookup
    from pg_catalog.pg_index i
    join pg_catalog.pg_attribute a on a.attrelid = i.indrelid and a.attnum = any (i.indkey)
    where i.indrelid = p_table and i.indisprimary;
  end if;
  for v_identity in select e from pg_catalog.jsonb_array_elements(p_identities) e loop
    begin
      perform pg_catalog.set_config('role', v_identity ->> 'role', true),
        pg_catalog.set_config('request.jwt.claims', (v_identity -> 'claims')::text, true),
        pg_catalog.set_config('request.jwt.claim.sub', coalesce(v_identity -> 'claims' ->> 'sub', ''), true),
        pg_catalog.set_config('request.jwt.claim.role', v_identity ->> 'role', true),
        pg_catalog.set_config('search_path', 'public, extensions', true);
      if p_by_key then
        execute v_lookup into v_seen using coalesce(p_record, p_old_record);
      else
        v_seen := pg_catalog.has_any_column_privilege(p_table, 'SELECT');
      end if;
      select pg_catalog.array_agg(a.attname::text order by a.attnum) into v_columns
      from pg_catalog.pg_attribute a
      where a.attrelid = p_table and a.attnum > 0 and not a.attisdropped
        and pg_catalog.has_column_privilege(p_table, a.attnum, 'SELECT');
    exception when others then
      -- No privilege any more, or a policy failing for this identity: nothing for it.
      v_seen := false;
    end;
    perform pg_catalog.set_config('role', v_caller, true);
    if not coalesce(v_seen, false) then
      return query select false, null::text[], null::text, null::text;
      continue;
    end if;
    if v_last_columns is distinct from v_columns then
      v_last_columns := v_columns;
      select pg_catalog.jsonb_object_agg(e.key, e.value)::text into v_record
      from pg_catalog.jsonb_each(p_record) e where e.key = any (v_columns);
      select pg_catalog.jsonb_object_agg(e.key, e.value)::text into v_old_record
      from pg_catalog.jsonb_each(p_old_record) e where e.key = any (v_columns);
    end if;
    return query select true, v_columns, coalesce(v_record, '{}'), coalesce(v_old_record, '{}');
  end loop;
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

/* Counts a row (p_rows, with the size of p_value) as one read puts it into an
 * array and stops the read as soon as the rows so far pass p_max_rows or
 * their bytes p_max_bytes, so a read whose embeds multiply never builds its
 * answer. The counts live in settings local to the request's transaction; no
 * SET clause, which would reset them on return. Called as the caller of the
 * read. */
create or replace function local_backend.within_read_budget(
  p_value json, p_rows bigint, p_max_rows bigint, p_max_bytes bigint)
returns json
language plpgsql volatile
as $$
declare
  v_rows bigint := coalesce(nullif(pg_catalog.current_setting('local_backend.read_rows', true), ''), '0')::bigint + p_rows;
  v_bytes bigint := coalesce(nullif(pg_catalog.current_setting('local_backend.read_bytes', true), ''), '0')::bigint
    + pg_catalog.pg_column_size(p_value);
begin
  if v_rows > p_max_rows or v_bytes > p_max_bytes then
    raise exception using errcode = 'LB190',
      message = pg_catalog.format('The response would hold more than %s rows or %s bytes in its arrays',
                                  p_max_rows, p_max_bytes);
  end if;
  perform pg_catalog.set_config('local_backend.read_rows', v_rows::text, true),
    pg_catalog.set_config('local_backend.read_bytes', v_bytes::text, true);
  return p_value;
end
$$;

revoke all on function local_backend.change_visibility(regclass, boolean, jsonb, jsonb, jsonb) from public;
revoke all on function local_backend.sync_capture_triggers() from public;
revoke all on function local_backend.within_read_budget(json, bigint, bigint, bigint) from public;
grant usage on schema local_backend to anon, authenticated, service_role;
grant execute on function local_backend.within_read_budget(json, bigint, bigint, bigint)
  to anon, authenticated, service_role;

/* Links sent by e-mail: a sign-up's confirmation (with the password and
 * metadata of that sign-up, applied when it is confirmed, so whoever owns the
 * mailbox decides the password) and a password recovery. Stored as SHA-256
 * digests; each is used once. */
create table if not exists local_backend.email_tokens (
  token_hash text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  kind text not null check (kind in ('signup', 'recovery')),
  password_hash text,
  user_metadata jsonb,
  created_at timestamptz not null default now()
);
create index if not exists email_tokens_user_idx on local_backend.email_tokens (user_id);

/* The development mailbox: every mail the backend would have sent. */
create table if not exists local_backend.mails (
  id bigint generated always as identity primary key,
  recipient text not null,
  subject text not null,
  body text not null,
  link text,
  sent_at timestamptz not null default now()
);
revoke all on table local_backend.email_tokens from anon, authenticated;
revoke all on table local_backend.mails from anon, authenticated;
