import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demo, demoAccounts } from '../support/demo_data';
import { backendClient, startLocalBackend, type LocalBackend } from '../support/local_backend';

describe('anonymous sign-in of a counter tablet', () => {
  let started: LocalBackend | undefined;
  const backend = () => {
    if (!started) throw new Error('The backend did not start');
    return started;
  };
  beforeAll(async () => {
    started = await startLocalBackend();
  });
  afterAll(() => started?.stop());

  it('signs a tablet in as an anonymous user that the owner adopts for one store', async () => {
    const client = backendClient(backend());
    expect((await client.auth.signInWithPassword(demoAccounts.owner1)).error).toBeNull();
    const ticket = await client.rpc('issue_device_ticket', {
      p_store_id: demo.bakery,
      p_name: '카운터',
    });
    expect(ticket.error).toBeNull();
    await client.auth.signOut({ scope: 'local' });

    const { data, error } = await client.auth.signInAnonymously();
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ is_anonymous: true, email: '' });
    expect(decodeJwt(data.session?.access_token ?? '')).toMatchObject({
      sub: data.user?.id,
      role: 'authenticated',
      is_anonymous: true,
    });
    const claimed = await client.rpc('claim_device_ticket', { p_ticket: ticket.data });
    expect(claimed.data).toEqual({ store_id: demo.bakery, name: '카운터' });

    const listing = () => client.rpc('list_customers', { p_store_id: demo.bakery });
    expect((await listing()).error?.message).toBe('FORBIDDEN:store');
    const elevated = await client.rpc('elevate_device', {
      p_store_id: demo.bakery,
      p_password: '1234',
    });
    expect(elevated.data).toEqual({ status: 'accepted', level: 'owner' });
    expect((await listing()).error).toBeNull();

    // A renewed session is still the same anonymous device.
    const renewed = await client.auth.refreshSession();
    expect(renewed.data.user).toMatchObject({ id: data.user?.id, is_anonymous: true });
  });

  it('refuses user data that is no object', async () => {
    const answer = await fetch(`${backend().url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: backend().anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ data: [1] }),
    });
    expect(answer.status).toBe(400);
  });
});
