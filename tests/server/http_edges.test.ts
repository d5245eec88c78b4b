import http from 'node:http';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { developmentJwtSecret } from '../../server/src/config';
import { startLocalBackend, type LocalBackend } from '../support/local_backend';
import { ids, kioskFixture } from './fixtures/kiosk_fixture';

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend({ schemaFiles: [kioskFixture] });
});
afterAll(async () => {
  await backend.stop();
});

const secret = (text: string) => new TextEncoder().encode(text);
const token = (claims: Record<string, unknown>, key = developmentJwtSecret, expiresIn = 3600) =>
  new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256' })
    .setExpirationTime(Math.floor(Date.now() / 1000) + expiresIn)
    .sign(secret(key));

describe('CORS', () => {
  it.each([
    [
      'auth token',
      'POST',
      '/auth/v1/token?grant_type=password',
      'apikey,authorization,content-type,x-client-info,x-supabase-api-version',
    ],
    [
      'a REST read',
      'GET',
      '/rest/v1/stores?select=*',
      'accept-profile,apikey,authorization,x-client-info',
    ],
    [
      'a REST insert',
      'POST',
      '/rest/v1/stores?select=id',
      'apikey,authorization,content-profile,content-type,prefer,x-client-info',
    ],
    [
      'a procedure call',
      'POST',
      '/rest/v1/rpc/count_customers',
      'apikey,authorization,content-profile,content-type,x-client-info',
    ],
    [
      'an upload',
      'POST',
      '/storage/v1/object/backgrounds/a/b.png',
      'apikey,authorization,cache-control,content-type,x-client-info,x-upsert',
    ],
    [
      'a removal',
      'DELETE',
      '/storage/v1/object/backgrounds',
      'apikey,authorization,content-type,x-client-info',
    ],
  ])('answers the preflight of %s, echoing its headers', async (_case, method, path, headers) => {
    const response = await fetch(`${backend.url}${path}`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://tablet.local:5173',
        'Access-Control-Request-Method': method,
        'Access-Control-Request-Headers': headers,
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-headers')).toBe(headers);
    expect(response.headers.get('access-control-allow-methods')).toContain(method);
    // A tablet idle for minutes must not pay a preflight round trip before its next earn.
    expect(Number(response.headers.get('access-control-max-age'))).toBeGreaterThanOrEqual(7200);
  });

  it('lets pages read the version and range headers, on errors too', async () => {
    const response = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: {
        apikey: backend.anonKey,
        Origin: 'http://tablet.local',
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ email: 'nobody@fixture.test', password: 'x' }),
    });
    expect(response.status).toBe(400);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const exposed = response.headers.get('access-control-expose-headers') ?? '';
    expect(exposed).toContain('X-Supabase-Api-Version');
    expect(exposed).toContain('Content-Range');
    expect(response.headers.get('x-supabase-api-version')).toBe('2024-01-01');
  });
});

type Case = {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
  status: number;
  code?: string;
  message?: string | RegExp;
};

const anonHeaders = () => ({ apikey: backend.anonKey, Authorization: `Bearer ${backend.anonKey}` });
const withToken = (bearer: string) => ({
  apikey: backend.anonKey,
  Authorization: `Bearer ${bearer}`,
});

describe('bad input', () => {
  const cases: [string, () => Promise<Case>][] = [
    [
      'malformed JSON for an insert',
      async () => ({
        method: 'POST',
        path: '/rest/v1/earn_requests',
        body: '{"store_id":',
        status: 400,
        code: 'PGRST102',
      }),
    ],
    [
      'a JSON body that is not an object',
      async () => ({
        method: 'PATCH',
        path: '/rest/v1/earn_requests?id=eq.1',
        body: '[1]',
        status: 400,
        code: 'PGRST102',
      }),
    ],
    [
      'malformed JSON for a procedure',
      async () => ({
        method: 'POST',
        path: '/rest/v1/rpc/count_customers',
        body: 'nope',
        status: 400,
        code: 'PGRST102',
      }),
    ],
    [
      'an unknown table',
      async () => ({
        path: '/rest/v1/no_such_table?select=*',
        status: 404,
        code: 'PGRST205',
        message: "Could not find the table 'public.no_such_table' in the schema cache",
      }),
    ],
    [
      'a table outside the exposed schema',
      async () => ({ path: '/rest/v1/users', status: 404, code: 'PGRST205' }),
    ],
    [
      'another schema asked for',
      async () => ({
        path: '/rest/v1/stores',
        headers: { 'Accept-Profile': 'auth' },
        status: 406,
        code: 'PGRST106',
      }),
    ],
    [
      'an unknown column in select',
      async () => ({
        path: '/rest/v1/stores?select=id,secret',
        status: 400,
        code: '42703',
        message: 'column stores.secret does not exist',
      }),
    ],
    [
      'an unknown column in a filter',
      async () => ({ path: '/rest/v1/stores?secret=eq.1', status: 400, code: '42703' }),
    ],
    [
      'an unknown column in order',
      async () => ({ path: '/rest/v1/stores?order=secret.desc', status: 400, code: '42703' }),
    ],
    [
      'an unknown embedded table',
      async () => ({ path: '/rest/v1/stores?select=*,secrets(*)', status: 400, code: 'PGRST200' }),
    ],
    [
      'an unknown function',
      async () => ({
        method: 'POST',
        path: '/rest/v1/rpc/drop_everything',
        body: '{}',
        status: 404,
        code: 'PGRST202',
      }),
    ],
    [
      'an unsupported operator',
      async () => ({ path: '/rest/v1/stores?name=fts.cafe', status: 400, code: 'PGRST100' }),
    ],
    [
      'the doubled parentheses of or',
      async () => ({
        path: '/rest/v1/stores?or=((name.eq.a,name.eq.b))',
        status: 400,
        code: 'PGRST100',
        message: '"failed to parse logic tree ((name.eq.a,name.eq.b))" (line 1, column 4)',
      }),
    ],
    [
      'a broken select',
      async () => ({ path: '/rest/v1/stores?select=id,(', status: 400, code: 'PGRST100' }),
    ],
    [
      'an alias that is no identifier',
      async () => ({
        path: '/rest/v1/stores?select=%22a%22%22b%22:id',
        status: 400,
        code: 'PGRST100',
      }),
    ],
    [
      'an upsert',
      async () => ({
        method: 'POST',
        path: '/rest/v1/stores',
        headers: { Prefer: 'resolution=merge-duplicates' },
        body: '{}',
        status: 400,
        code: 'PGRST100',
      }),
    ],
    [
      'an oversized body',
      async () => ({
        method: 'POST',
        path: '/rest/v1/earn_requests',
        body: JSON.stringify({ note: 'x'.repeat(1024 * 1024) }),
        status: 413,
      }),
    ],
    [
      'no API key',
      async () => ({
        path: '/rest/v1/stores',
        headers: { apikey: '' },
        status: 401,
        message: 'No API key found in request',
      }),
    ],
    [
      'a wrong API key',
      async () => ({
        path: '/rest/v1/stores',
        headers: { apikey: 'sb_secret_guess' },
        status: 401,
        message: 'Invalid API key',
      }),
    ],
    [
      'an expired token',
      async () => ({
        path: '/rest/v1/stores',
        headers: withToken(
          await token({ role: 'authenticated', sub: ids.ownerOne }, developmentJwtSecret, -10),
        ),
        status: 401,
        code: 'PGRST303',
        message: 'JWT expired',
      }),
    ],
    [
      'a token signed with another secret',
      async () => ({
        path: '/rest/v1/stores',
        headers: withToken(
          await token({ role: 'service_role' }, 'another-secret-of-thirty-two-characters!'),
        ),
        status: 401,
        code: 'PGRST301',
      }),
    ],
    [
      'an unsigned token',
      async () => ({
        path: '/rest/v1/stores',
        headers: withToken('eyJhbGciOiJub25lIn0.eyJyb2xlIjoic2VydmljZV9yb2xlIn0.'),
        status: 401,
        code: 'PGRST301',
      }),
    ],
    [
      'a token naming a role the API does not grant',
      async () => ({
        path: '/rest/v1/stores',
        headers: withToken(await token({ role: 'postgres' })),
        status: 401,
        code: '22023',
      }),
    ],
    [
      'a token without a role',
      async () => ({
        path: '/rest/v1/stores',
        headers: withToken(await token({ sub: ids.ownerOne })),
        status: 401,
        code: 'PGRST301',
      }),
    ],
    [
      'a storage request with a forged token',
      async () => ({
        method: 'DELETE',
        path: '/storage/v1/object/backgrounds',
        headers: withToken('a.b.c'),
        body: '{"prefixes":["x"]}',
        status: 400,
        message: /.+/,
      }),
    ],
    [
      'a removal without a list of names',
      async () => ({
        method: 'DELETE',
        path: '/storage/v1/object/backgrounds',
        body: '{"prefixes":"all"}',
        status: 400,
      }),
    ],
    [
      'an object path that is no valid encoding',
      async () => ({
        method: 'POST',
        path: '/storage/v1/object/backgrounds/a/%E0%A4%A',
        body: 'x',
        status: 400,
      }),
    ],
    [
      'an unknown auth grant',
      async () => ({
        method: 'POST',
        path: '/auth/v1/token?grant_type=magic',
        body: '{}',
        status: 400,
        code: 'unsupported_grant_type',
      }),
    ],
    [
      'malformed JSON for a sign-in',
      async () => ({
        method: 'POST',
        path: '/auth/v1/token?grant_type=password',
        body: '{',
        status: 400,
        code: 'validation_failed',
      }),
    ],
    [
      'an unknown auth endpoint',
      async () => ({
        method: 'POST',
        path: '/auth/v1/otp',
        body: '{}',
        status: 404,
        code: 'not_found',
      }),
    ],
    ['an unknown path', async () => ({ path: '/graphql/v1', status: 404 })],
  ];

  it.each(cases)('answers %s with a clear error', async (_case, build) => {
    const spec = await build();
    const response = await fetch(`${backend.url}${spec.path}`, {
      method: spec.method ?? 'GET',
      headers: { ...anonHeaders(), 'Content-Type': 'application/json', ...spec.headers },
      body: spec.body,
    });
    expect(response.status).toBe(spec.status);
    const body = (await response.json()) as Record<string, unknown>;
    expect(typeof body.message).toBe('string');
    if (spec.code) expect(body.code).toBe(spec.code);
    if (spec.message) expect(body.message).toMatch(spec.message);
  });

  it('keeps serving after all of them', async () => {
    const response = await fetch(`${backend.url}/rest/v1/rpc/count_customers`, {
      method: 'POST',
      headers: {
        ...withToken(await token({ role: 'authenticated', sub: ids.ownerOne })),
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ p_store_id: ids.storeOne }),
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toBe(3);
  });

  it('refuses a token it accepted before once that token has expired', async () => {
    const bearer = await token(
      { role: 'authenticated', sub: ids.ownerOne },
      developmentJwtSecret,
      2,
    );
    const read = () =>
      fetch(`${backend.url}/rest/v1/stores?select=id`, { headers: withToken(bearer) });
    expect((await read()).status).toBe(200);
    expect((await read()).status).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 2_100));
    const late = await read();
    expect(late.status).toBe(401);
    expect(await late.json()).toMatchObject({ code: 'PGRST303', message: 'JWT expired' });
  });

  it('never turns request text into SQL', async () => {
    const hostile = encodeURIComponent("x'); drop table public.stores; --");
    const paths = [
      `/rest/v1/stores?name=eq.${hostile}`,
      `/rest/v1/stores?or=(name.eq.${hostile},name.ilike.*${hostile}*)`,
      `/rest/v1/stores?select=${encodeURIComponent('"id"); drop table public.stores; --"')}`,
      `/rest/v1/${encodeURIComponent('stores; drop table public.stores')}`,
    ];
    for (const path of paths) {
      const response = await fetch(`${backend.url}${path}`, { headers: anonHeaders() });
      expect(response.status).toBeLessThan(500);
    }
    const stores = await backend.db.query('select count(*)::int as n from public.stores');
    expect(stores.rows[0]).toEqual({ n: 3 });
  });
});

describe('text that is not UTF-8', () => {
  // {"customer_name":"<0xff>"}: a byte no UTF-8 text holds.
  const notUtf8 = Buffer.concat([
    Buffer.from('{"store_id":"' + ids.storeOne + '","customer_name":"'),
    Buffer.from([0xff]),
    Buffer.from('","p_value":"x","email":"a@b.c","password":"x","prefix":""}'),
  ]);

  it.each([
    ['an insert', '/rest/v1/earn_requests', 'PGRST102'],
    ['a procedure call', '/rest/v1/rpc/echo', 'PGRST102'],
    ['a sign-in', '/auth/v1/token?grant_type=password', 'validation_failed'],
    ['a listing', '/storage/v1/object/list/backgrounds', undefined],
  ])('is refused with 400 in %s, and nothing is stored', async (_case, path, code) => {
    const response = await fetch(`${backend.url}${path}`, {
      method: 'POST',
      headers: {
        apikey: backend.anonKey,
        Authorization: `Bearer ${backend.serviceRoleKey}`,
        'Content-Type': 'application/json',
      },
      body: notUtf8,
    });
    expect(response.status).toBe(400);
    const body = (await response.json()) as Record<string, unknown>;
    if (code) expect(body.code).toBe(code);
    if (code === 'PGRST102') expect(body.details).toBe('The body is not valid UTF-8');
    const stored = await backend.db.query(
      "select 1 from public.earn_requests where customer_name like '%' || chr(65533) || '%'",
    );
    expect(stored.rows).toEqual([]);
  });

  it('is refused with 400 in a query string', async () => {
    const response = await fetch(`${backend.url}/rest/v1/stores?name=eq.%FF`, {
      headers: anonHeaders(),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ code: 'PGRST100' });
  });
});

describe('paths the HTTP layer refuses', () => {
  it.each([
    ['an encoded ".." in a storage path', '/storage/v1/object/backgrounds/%2e%2e/x.png'],
    ['an encoded ".." in a public object path', '/storage/v1/object/public/backgrounds/a/%2E%2E/x'],
  ])('answers %s with 400 that a page can read', async (_case, path) => {
    const address = new URL(backend.url);
    // fetch would resolve the dot segment itself; the raw path must reach the server.
    const answer = await new Promise<{ status?: number; cors?: string; body: string }>(
      (resolve, reject) => {
        const request = http.request(
          { host: address.hostname, port: address.port, path, headers: { Origin: 'http://x' } },
          (response) => {
            let body = '';
            response.on('data', (chunk: Buffer) => (body += chunk.toString()));
            response.on('end', () =>
              resolve({
                status: response.statusCode,
                cors: response.headers['access-control-allow-origin'],
                body,
              }),
            );
          },
        );
        request.on('error', reject);
        request.end();
      },
    );
    expect(answer).toMatchObject({ status: 400, cors: '*' });
    expect(JSON.parse(answer.body)).toMatchObject({ statusCode: '400', error: 'InvalidRequest' });
  });
});
