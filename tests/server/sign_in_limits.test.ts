import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../support/local_backend';
import { accounts, kioskFixture } from './fixtures/kiosk_fixture';
import { expectOthersAnswered } from './fixtures/liveness';

type Answer = { status: number; code: unknown; retryAfter: string | null };

function signInRequest(backend: LocalBackend, email: string, password: string): Promise<Answer> {
  return fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  }).then(async (response) => ({
    status: response.status,
    code: ((await response.json()) as { code?: unknown }).code,
    retryAfter: response.headers.get('retry-after'),
  }));
}

const countBy = (answers: Answer[], status: number) =>
  answers.filter((answer) => answer.status === status).length;

/** A backend whose account window is `windowMs`; its address limit stays out of the way. */
function throttledBackend(windowMs: number): Promise<LocalBackend> {
  return startLocalBackend({
    schemaFiles: [kioskFixture],
    server: {
      throttle: {
        account: { attempts: 5, windowMs },
        address: { attempts: 1_000, windowMs },
      },
    },
  });
}

describe('sign-in limits per account', () => {
  // A window no test outlasts, however busy the machine.
  let backend: LocalBackend;

  beforeAll(async () => {
    backend = await throttledBackend(10 * 60_000);
  });
  afterAll(async () => {
    await backend.stop();
  });

  it('checks only five of 60 parallel guesses and refuses the rest, the right password too', async () => {
    const guesses = Promise.all(
      Array.from({ length: 60 }, (_, i) => signInRequest(backend, accounts.two.email, `g${i}`)),
    );
    const answers = await expectOthersAnswered(backend, guesses);
    expect(countBy(answers, 400)).toBe(5);
    expect(countBy(answers, 429)).toBe(55);
    expect(answers.find((answer) => answer.status === 429)).toMatchObject({
      code: 'over_request_rate_limit',
      retryAfter: expect.stringMatching(/^\d+$/),
    });
    expect((await signInRequest(backend, accounts.two.email, accounts.two.password)).status).toBe(
      429,
    );
  });

  describe('with account one locked by five failures', () => {
    beforeAll(async () => {
      for (let i = 0; i < 5; i += 1) {
        expect((await signInRequest(backend, accounts.one.email, 'wrong')).status).toBe(400);
      }
    });

    it.each([
      ['upper case', 'ONE@FIXTURE.TEST'],
      ['surrounding spaces', '  one@fixture.test '],
    ])('counts %s as the same account', async (_case, spelling) => {
      expect((await signInRequest(backend, spelling, accounts.one.password)).status).toBe(429);
    });

    it('lets no look-alike spelling reach it', async () => {
      // A dotted capital I lower-cases to i plus a combining dot: another address, no account.
      const answer = await signInRequest(backend, 'one@fİxture.test', accounts.one.password);
      expect(answer).toMatchObject({ status: 400, code: 'invalid_credentials' });
    });
  });
});

describe('sign-in limits slow an account down for one window only', () => {
  const windowMs = 4_000;
  let backend: LocalBackend;

  beforeAll(async () => {
    backend = await throttledBackend(windowMs);
  });
  afterAll(async () => {
    await backend.stop();
  });

  it('lets the right password in once the window has passed', async () => {
    const { email, password } = accounts.two;
    await Promise.all(Array.from({ length: 5 }, () => signInRequest(backend, email, 'wrong')));
    expect((await signInRequest(backend, email, password)).status).toBe(429);
    await new Promise((resolve) => setTimeout(resolve, windowMs + 100));
    expect((await signInRequest(backend, email, password)).status).toBe(200);
  });

  it('gives a success its slot back, so an owner signing in often is never slowed', async () => {
    const { email, password } = accounts.one;
    for (let i = 0; i < 8; i += 1) {
      expect((await signInRequest(backend, email, password)).status).toBe(200);
    }
  });

  it('lets eight correct sign-ins of one account at once all in', async () => {
    const { email, password } = accounts.one;
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => signInRequest(backend, email, password)),
    );
    expect(answers.map((answer) => answer.status)).toEqual(Array(8).fill(200));
  });
});

describe('sign-in limits per address and password work', () => {
  let backend: LocalBackend;
  // Guesses whose password was looked at; those refused for load were no guess.
  let checked = 0;

  beforeAll(async () => {
    backend = await startLocalBackend({
      schemaFiles: [kioskFixture],
      server: { passwordPool: { workers: 1, queueLength: 4 } },
    });
  });
  afterAll(async () => {
    await backend.stop();
  });

  it('answers 429 when the password queue is full, and others meanwhile', async () => {
    const guesses = Promise.all(
      Array.from({ length: 20 }, (_, i) => signInRequest(backend, `flood${i}@fixture.test`, 'x')),
    );
    const answers = await expectOthersAnswered(backend, guesses);
    checked = countBy(answers, 400);
    expect(checked).toBeGreaterThanOrEqual(5);
    expect(countBy(answers, 429)).toBeGreaterThan(0);
    expect(answers.find((answer) => answer.status === 429)).toMatchObject({
      code: 'over_request_rate_limit',
      retryAfter: '1',
    });
  });

  it('refuses an address after thirty unsuccessful attempts over any e-mails', async () => {
    // The guesses checked above count too.
    for (let i = 0; i < 30 - checked; i += 1) {
      expect((await signInRequest(backend, `guess${i}@fixture.test`, 'wrong')).status).toBe(400);
    }
    expect(await signInRequest(backend, accounts.one.email, accounts.one.password)).toMatchObject({
      status: 429,
      code: 'over_request_rate_limit',
    });
  });

  it('never counts a refusal for load as a wrong password', async () => {
    const busy = await startLocalBackend({
      schemaFiles: [kioskFixture],
      server: { passwordPool: { workers: 1, queueLength: 0 } },
    });
    try {
      const { email, password } = accounts.two;
      let refused = 0;
      // Each burst checks some right passwords and refuses the rest for load: never a lock.
      for (let burst = 0; burst < 3; burst += 1) {
        const answers = await Promise.all(
          Array.from({ length: 5 }, () => signInRequest(busy, email, password)),
        );
        refused += countBy(answers, 429);
        expect(countBy(answers, 200) + countBy(answers, 429)).toBe(5);
      }
      expect(refused).toBeGreaterThan(5);
      expect((await signInRequest(busy, email, password)).status).toBe(200);
    } finally {
      await busy.stop();
    }
  });

  it.each([
    ['a NUL', 'one\u0000@fixture.test', 'control character'],
    ['more than 255 characters', `${'a'.repeat(250)}@fixture.test`, 'longer than 255'],
  ])('refuses an e-mail with %s with 400', async (_case, email, message) => {
    const response = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: 'x' }),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({
      code: 'validation_failed',
      message: expect.stringContaining(message),
    });
  });
});
