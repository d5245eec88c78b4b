import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDatabaseUrl } from '../support/databases';
import { demo, demoAccounts } from '../support/demo_data';
import { backendClient, startLocalBackend, type LocalBackend } from '../support/local_backend';
import { joinPayload, RawSocket, replyTo, type RawFrame } from './fixtures/realtime_helpers';

/**
 * `authenticated` may select every column of the stores but one kept back
 * (a column of this test's own), and the publication holds the whole table:
 * column lists do not hide anything from realtime, column privileges do.
 */
const SECRET = 'kept-back-4f1e9c';
const hashHidden = `
  alter table public.stores add column kept_back text not null default '${SECRET}';
  revoke select on public.stores from authenticated;
  do $$
  begin
    execute (
      select format('grant select (%s) on public.stores to authenticated',
                    string_agg(quote_ident(attname), ', '))
      from pg_catalog.pg_attribute
      where attrelid = 'public.stores'::regclass and attnum > 0 and not attisdropped
        and attname <> 'kept_back');
  end
  $$;
  alter publication supabase_realtime drop table public.stores;
  alter publication supabase_realtime add table public.stores;`;

for (const database of ['memory', 'server'] as const) {
  const name = database === 'memory' ? 'PGlite' : 'PostgreSQL';
  describe.skipIf(database === 'server' && !testDatabaseUrl)(`realtime columns on ${name}`, () => {
    let backend: LocalBackend;
    let socket: RawSocket | undefined;

    beforeAll(async () => {
      backend = await startLocalBackend({ database });
      await backend.db.exec(hashHidden);
    });
    afterAll(async () => {
      await socket?.close();
      await backend.stop();
    });

    it('sends a change of a store without the column kept back: neither its value nor its name', async () => {
      const owner = backendClient(backend);
      const { data, error } = await owner.auth.signInWithPassword(demoAccounts.owner1);
      if (error) throw error;
      socket = await RawSocket.open(backend.url, backend.anonKey);
      const changes = [{ event: 'UPDATE', schema: 'public', table: 'stores' }];
      socket.send([
        '1',
        '1',
        'realtime:stores',
        'phx_join',
        joinPayload(changes, data.session.access_token),
      ]);
      expect((await socket.next(replyTo('1')))[4]).toMatchObject({ status: 'ok' });

      await backend.db.query(
        `update public.stores set business_name = '블룸 베이커리 본점' where id = $1`,
        [demo.bakery],
      );
      const event = await socket.next((frame: RawFrame) => frame[3] === 'postgres_changes');
      const { data: change } = event[4] as {
        data: { columns: { name: string }[]; record: Record<string, unknown> };
      };
      expect(change.record).toMatchObject({ id: demo.bakery, business_name: '블룸 베이커리 본점' });
      expect(change.columns.map((column) => column.name)).toContain('business_name');
      expect(JSON.stringify(event)).not.toContain('kept_back');
      expect(JSON.stringify(event)).not.toContain(SECRET);
    });
  });
}
