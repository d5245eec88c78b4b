import { describe, expect, it } from 'vitest';
import { databaseFailure } from '../../server/src/rest/pgrst_errors';
import { storageDatabaseFailure } from '../../server/src/storage/storage_errors';

const failure = (code: string) => ({
  code,
  message: `failed with ${code}`,
  detail: null,
  hint: null,
});

describe('database failures as HTTP answers', () => {
  it.each([
    ['a statement timeout', '57014', 503, 503],
    ['a program limit (out of memory for one value)', '54000', 503, 503],
    ['the server shutting down', '57P01', 503, 503],
    ['a lost connection', '08006', 503, 503],
    ['a full disk', '53100', 507, 507],
    ['a unique violation', '23505', 409, 400],
  ])('answers %s (%s) with %i in REST and %i in storage', (_case, code, rest, storage) => {
    expect(databaseFailure(failure(code), false).status).toBe(rest);
    expect(storageDatabaseFailure(failure(code)).status).toBe(storage);
  });
});
