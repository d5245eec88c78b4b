import { expect, it } from 'vitest';
import { expectOthersAnswered } from './fixtures/liveness';
import { describeOnEachDatabase } from './fixtures/on_each_database';

const deepJson = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describeOnEachDatabase('bad input', (backend) => {
  const send = (path: string, body: string, key = backend().anonKey) =>
    fetch(`${backend().url}${path}`, {
      method: 'POST',
      headers: {
        apikey: backend().anonKey,
        Authorization: `Bearer ${key}`,
        'Content-Type': 'application/json',
      },
      body,
    });
  const newUser = (fields: Record<string, unknown>) =>
    send(
      '/auth/v1/admin/users',
      JSON.stringify({ email: 'new@fixture.test', password: 'secret-new', ...fields }),
      backend().serviceRoleKey,
    );

  it.each([
    [
      'a NUL in user metadata',
      () => newUser({ user_metadata: { name: 'a\u0000b' } }),
      { code: 'validation_failed', message: 'user_metadata must not contain the character U+0000' },
    ],
    [
      'a NUL in an app metadata key',
      () => newUser({ app_metadata: { 'a\u0000': 1 } }),
      { code: 'validation_failed', message: 'app_metadata must not contain the character U+0000' },
    ],
    [
      'a NUL in a new e-mail',
      () => newUser({ email: 'new\u0000@fixture.test' }),
      { code: 'validation_failed', message: expect.stringContaining('control character') },
    ],
    [
      'a new e-mail over 255 characters',
      () => newUser({ email: `${'n'.repeat(250)}@fixture.test` }),
      { code: 'validation_failed', message: expect.stringContaining('longer than 255') },
    ],
    [
      'a sign-in body nested 100,000 deep',
      () => send('/auth/v1/token?grant_type=password', deepJson(100_000)),
      { code: 'validation_failed' },
    ],
    [
      'an insert body nested 100,000 deep',
      () => send('/rest/v1/terms', deepJson(100_000), backend().serviceRoleKey),
      { code: 'PGRST102', details: 'The JSON nests deeper than 64 levels' },
    ],
    [
      'procedure arguments nested 100,000 deep',
      () => send('/rest/v1/rpc/bigint_text', `{"p_value":${deepJson(100_000)}}`),
      { code: 'PGRST102' },
    ],
    [
      'a removal body nested 100,000 deep',
      () => send('/storage/v1/object/backgrounds', deepJson(100_000)),
      { statusCode: '400' },
    ],
  ])('answers %s with 400 while others are answered', async (_case, request, body) => {
    const response = await expectOthersAnswered(backend(), request());
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject(body);
  });

  it('passes integers beyond 2^53 to a procedure digit for digit', async () => {
    const response = await send('/rest/v1/rpc/bigint_text', '{"p_value": 9007199254740993}');
    expect(response.status).toBe(200);
    expect(await response.json()).toBe('9007199254740993');
  });
});
