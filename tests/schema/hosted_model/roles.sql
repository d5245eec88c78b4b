/*
 * The roles of a hosted project, made by its bootstrap superuser
 * supabase_admin before anything else: postgres, which the CLI and the SQL
 * editor use, is no superuser; the auth and storage services own their
 * schemas' tables through roles of their own.
 */

create role postgres login createrole createdb replication bypassrls;
create role anon nologin noinherit;
create role authenticated nologin noinherit;
create role service_role nologin noinherit bypassrls;
create role authenticator login noinherit;
create role supabase_auth_admin login noinherit createrole;
create role supabase_storage_admin login noinherit createrole;

grant anon, authenticated, service_role to authenticator;
-- The SQL editor's role switch and the policies' tests run as the API roles.
grant anon, authenticated, service_role to postgres;
