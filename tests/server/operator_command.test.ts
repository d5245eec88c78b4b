import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const script = fileURLToPath(new URL('../../scripts/operator.mjs', import.meta.url));

/** `npm run operator` as a shell runs it, with its output and exit code. */
async function operator(url: string) {
  try {
    await promisify(execFile)(process.execPath, [script, 'grant', 'owner@example.test'], {
      env: { ...process.env, SUPABASE_URL: url, SUPABASE_SERVICE_ROLE_KEY: 'a-key' },
    });
    return { code: 0, stderr: '' };
  } catch (error) {
    const failed = error as { code: number; stderr: string };
    return { code: failed.code, stderr: failed.stderr };
  }
}

describe('the operator command', () => {
  it.each([
    ['a port nobody listens on', 'http://127.0.0.1:9', 'cannot be reached'],
    ['a host that does not exist', 'http://nowhere.invalid', 'cannot be reached'],
    ['no address at all', 'not an address', 'must be an address'],
  ])('says in one sentence that %s cannot serve it', async (_case, url, words) => {
    const { code, stderr } = await operator(url);
    expect(code).toBe(1);
    expect(stderr.trim().split('\n')).toEqual([expect.stringContaining(words)]);
  });
});
