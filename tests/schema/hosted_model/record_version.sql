-- Run by psql right after a migration file, in its transaction.
insert into supabase_migrations.schema_migrations (version, name) values (:'version', :'name');
