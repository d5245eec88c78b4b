/*
 * Policy grants on storage.objects: postgres may create, alter and drop the
 * policies of that table, and nothing else of the services' objects. The
 * storage owner's membership gives the right to manage policies; the event
 * triggers refuse every other statement on an object of auth or storage that
 * needs the owner (triggers need only the privilege postgres holds anyway).
 */

grant supabase_storage_admin to postgres;

create schema platform_checks;
revoke all on schema platform_checks from public;

/** Refuses, for postgres, what the statement made, changed or dropped in auth or storage. */
create function platform_checks.refuse_service_ddl() returns event_trigger
language plpgsql
as $$
declare
  item record;
begin
  if current_user <> 'postgres' then
    return;
  end if;
  for item in execute format(
    'select object_type, object_identity, schema_name from %s()',
    case tg_event
      when 'sql_drop' then 'pg_event_trigger_dropped_objects'
      else 'pg_event_trigger_ddl_commands'
    end)
  loop
    if (item.schema_name in ('auth', 'storage') or item.object_identity ~ ' on (auth|storage)\.')
      and not (item.object_type = 'policy' and item.object_identity ~ ' on storage\.objects$')
      and item.object_type <> 'trigger' then
      raise exception 'must be owner of %', item.object_identity using errcode = '42501';
    end if;
  end loop;
end
$$;

create event trigger refuse_service_ddl on ddl_command_end
  execute function platform_checks.refuse_service_ddl();
create event trigger refuse_service_drops on sql_drop
  execute function platform_checks.refuse_service_ddl();
