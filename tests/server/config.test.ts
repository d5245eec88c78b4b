import { describe, expect, it } from 'vitest';
import { developmentJwtSecret, readConfig } from '../../server/src/config';

const ownSecret = 's'.repeat(40);

describe('backend settings', () => {
  it.each([
    ['the default host', {}, developmentJwtSecret],
    ['another loopback address', { HOST: '127.0.0.5' }, developmentJwtSecret],
    ['IPv6 loopback', { HOST: '::1' }, developmentJwtSecret],
    ['localhost', { HOST: 'localhost' }, developmentJwtSecret],
    ['every interface with its own secret', { HOST: '0.0.0.0', JWT_SECRET: ownSecret }, ownSecret],
  ])('takes %s', (_case, env, secret) => {
    expect(readConfig(env, '/project').jwtSecret).toBe(secret);
  });

  it.each([
    ['every interface', { HOST: '0.0.0.0' }],
    ['a LAN address', { HOST: '192.168.0.10' }],
    ['an empty secret', { HOST: '::', JWT_SECRET: '' }],
  ])('refuses %s without JWT_SECRET, saying why', (_case, env) => {
    expect(() => readConfig(env, '/project')).toThrow(/JWT_SECRET must be set when HOST is/);
  });

  it('keeps object bytes inside DATA_DIR', () => {
    expect(readConfig({ DATA_DIR: 'data' }, '/project').objectsDir).toBe('/project/data/storage');
  });

  it.each([
    ['no setting', {}, 10],
    ['DB_POOL_SIZE', { DB_POOL_SIZE: '40' }, 40],
  ])('opens the PostgreSQL pool with %s', (_case, env, poolSize) => {
    const config = readConfig({ ...env, DATABASE_URL: 'postgres://db/x' }, '/project');
    expect(config.database).toEqual({ kind: 'postgres', url: 'postgres://db/x', poolSize });
  });

  it.each(['0', 'ten', '-5', '2.5'])('refuses DB_POOL_SIZE=%s, saying why', (value) => {
    expect(() => readConfig({ DB_POOL_SIZE: value, DATABASE_URL: 'postgres://db/x' }, '/')).toThrow(
      /DB_POOL_SIZE must be a number of connections/,
    );
  });
});
