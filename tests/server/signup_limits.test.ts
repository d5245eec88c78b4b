import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../support/local_backend';
import { accounts, kioskFixture } from './fixtures/kiosk_fixture';

type Answer = { status: number; code: unknown; retryAfter: string | null };

function post(backend: LocalBackend, path: string, body: unknown): Promise<Answer> {
  return fetch(`${backend.url}/auth/v1/${path}`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  }).then(async (response) => ({
    status: response.status,
    code: ((await response.json()) as { code?: unknown }).code,
    retryAfter: response.headers.get('retry-after'),
  }));
}

let counter = 0;
const signUp = (backend: LocalBackend) =>
  post(backend, 'signup', {
    email: `flood${(counter += 1)}-${Date.now()}@fixture.test`,
    password: 'flood-password',
  });

const statuses = (answers: Answer[]) => answers.map((answer) => answer.status);

describe('a sign-up flood from one address', () => {
  let backend: LocalBackend;

  beforeAll(async () => {
    backend = await startLocalBackend({ schemaFiles: [kioskFixture] });
  });
  afterAll(async () => {
    await backend.stop();
  });

  it('makes ten accounts and refuses the rest with a wait', async () => {
    const answers = await Promise.all(Array.from({ length: 100 }, () => signUp(backend)));
    expect(statuses(answers).filter((status) => status === 200)).toHaveLength(10);
    expect(statuses(answers).filter((status) => status === 429)).toHaveLength(90);
    expect(answers.find((answer) => answer.status === 429)).toMatchObject({
      code: 'over_request_rate_limit',
      retryAfter: expect.stringMatching(/^\d+$/),
    });
    const made = await backend.db.query(
      `select count(*)::int as n from auth.users where email like 'flood%'`,
    );
    expect(made.rows[0]).toEqual({ n: 10 });
  });
});

describe('sign-ups beside sign-ins', () => {
  let backend: LocalBackend;

  beforeAll(async () => {
    // The address limit out of the way, so every sign-up reaches its password work.
    backend = await startLocalBackend({
      schemaFiles: [kioskFixture],
      server: { signupThrottle: { attempts: 10_000, windowMs: 60_000 } },
    });
  });
  afterAll(async () => {
    await backend.stop();
  });

  it('never keeps an owner from signing in, nor locks the account', async () => {
    const flood = Promise.all(Array.from({ length: 100 }, () => signUp(backend)));
    await new Promise((resolve) => setTimeout(resolve, 50));
    const signIns = [];
    for (let i = 0; i < 20; i += 1) {
      signIns.push(post(backend, 'token?grant_type=password', accounts.one));
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(statuses(await Promise.all(signIns))).toEqual(Array(20).fill(200));
    const floodAnswers = await flood;
    expect(floodAnswers.some((answer) => answer.status === 200)).toBe(true);
  });
});
