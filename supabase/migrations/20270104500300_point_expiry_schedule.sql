/*
 * A hosted project runs the expiry every night with pg_cron, where that
 * extension is enabled (Database, Extensions). Without it this file does
 * nothing, so it applies on every project and on the local backend, which
 * runs the expiry itself; enabling pg_cron later needs the one statement the
 * README gives.
 *
 * 15:05 UTC is 00:05 in Korea: points due on a day lapse as it begins.
 */

do $$
begin
  if exists (select 1 from pg_catalog.pg_extension where extname = 'pg_cron') then
    execute $sql$
      select cron.schedule('run-point-expiry', '5 15 * * *', 'select public.run_point_expiry()')
    $sql$;
  end if;
end
$$;
