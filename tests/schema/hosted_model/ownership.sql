/*
 * Run as supabase_admin after the platform objects (server/sql/platform_bootstrap.sql)
 * are made: hands them to the roles that own them on a hosted project and
 * gives postgres only the grants it has there.
 */

/* -------------------------------------------- database and public schema */

do $$
begin
  execute format('grant create, connect, temporary on database %I to postgres', current_database());
end
$$;
grant usage, create on schema public to postgres;

-- Tables, functions and sequences postgres makes in public reach the API roles.
alter default privileges for role postgres in schema public
  grant all on tables to anon, authenticated, service_role;
alter default privileges for role postgres in schema public
  grant all on functions to anon, authenticated, service_role;
alter default privileges for role postgres in schema public
  grant all on sequences to anon, authenticated, service_role;

/* -------------------------------------------- auth, storage, extensions */

do $$
declare
  item record;
begin
  for item in
    select c.oid::regclass as name, n.nspname as schema
    from pg_class c join pg_namespace n on n.oid = c.relnamespace
    where n.nspname in ('auth', 'storage') and c.relkind = 'r'
  loop
    execute format('alter table %s owner to %I', item.name,
      case item.schema when 'auth' then 'supabase_auth_admin' else 'supabase_storage_admin' end);
  end loop;
  for item in
    select p.oid::regprocedure as name, n.nspname as schema
    from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where n.nspname in ('auth', 'storage')
  loop
    execute format('alter function %s owner to %I', item.name,
      case item.schema when 'auth' then 'supabase_auth_admin' else 'supabase_storage_admin' end);
  end loop;
end
$$;

-- Each service manages its own schema.
grant all on schema auth to supabase_auth_admin;
grant all on schema storage to supabase_storage_admin;

-- postgres reads and writes the service tables (the seed's users, the bucket
-- row) and references them, but owns none of them.
grant usage on schema auth, storage, extensions to postgres;
grant all on all tables in schema auth to postgres;
grant all on all sequences in schema auth to postgres;
grant all on all tables in schema storage to postgres;

/* ------------------------------------------------------ realtime, history */

alter publication supabase_realtime owner to postgres;

-- The CLI makes its own history table on the first push.
drop schema supabase_migrations cascade;
