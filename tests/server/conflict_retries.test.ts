/*
 * Calls database functions that fail with deadlocks or internal errors and checks how often the
 * backend runs them and what the caller gets to see. A counter in the database records the tries.
 * It carries over from one test to the next, so the order of the tests matters.
 */
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hideExpectedErrors } from '../support/expected_errors';
import { backendClient, startLocalBackend, type LocalBackend } from '../support/local_backend';
import { accounts, kioskFixture, signIn } from './fixtures/kiosk_fixture';

const conflictFixture = fileURLToPath(new URL('./fixtures/conflict_fixture.sql', import.meta.url));

describe('transactions that lose to others', () => {
  let backend: LocalBackend;
  let showErrors: () => void;

  beforeAll(async () => {
    backend = await startLocalBackend({ schemaFiles: [kioskFixture, conflictFixture] });
    // The failures these tests cause, which the backend logs in full and keeps out of answers.
    showErrors = hideExpectedErrors(/database failure (40P01|XX000)/);
  });
  afterAll(async () => {
    showErrors();
    await backend.stop();
  });

  // Reads a sequence, because sequence steps survive a rollback: an ordinary table row would lose
  // the count of each failed try.
  const tries = async () =>
    (
      await backend.db.query<{ n: number }>(
        'select last_value::int as n from public.conflict_tries',
      )
    ).rows[0]?.n;
  const owner = async () => {
    const client = backendClient(backend);
    await signIn(client, accounts.one);
    return client;
  };

  it('are run again in full, and the caller sees only the success', async () => {
    const { data, error } = await (await owner()).rpc('conflicts_once');
    expect(error).toBeNull();
    expect(data).toBe('done');
    // One failed try and one successful one.
    expect(await tries()).toBe(2);
  });

  it('answer 503 without the lock graph once the tries are spent', async () => {
    const client = await owner();
    // A plain fetch gives the status and the raw body, so the text check below covers the whole
    // answer and not just the fields a client picks out.
    const response = await fetch(`${backend.url}/rest/v1/rpc/always_deadlocks`, {
      method: 'POST',
      headers: {
        apikey: backend.anonKey,
        Authorization: `Bearer ${(await client.auth.getSession()).data.session?.access_token}`,
        'Content-Type': 'application/json',
      },
      body: '{}',
    });
    expect(response.status).toBe(503);
    const body = await response.text();
    expect(JSON.parse(body)).toMatchObject({ code: '40P01', details: null });
    expect(body).not.toMatch(/Process|4242|advisory/);
    // Nothing resets the counter, so 2 tries from the test before plus 4 here make 6. Run alone or
    // in another order, this number would not hold.
    expect(await tries()).toBe(6);
  });

  it('keep any other server-side failure’s detail out of the answer', async () => {
    const { error } = await (await owner()).rpc('fails_inside');
    expect(error).toMatchObject({ code: 'XX000', details: null, hint: null });
  });
});
