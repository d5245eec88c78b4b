import { execFileSync } from 'node:child_process';
import { mkdtemp, open, rm, statfs } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { demo } from '../support/demo_data';
import { startProcess, stopProcess, type Running } from './fixtures/backend_process';

/** A small disk of its own (a tmpfs), where the machine lets this test mount one. */
async function smallDisk(megabytes: number): Promise<string | undefined> {
  const dir = await mkdtemp(path.join(tmpdir(), 'small-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${megabytes}m`, 'tmpfs', dir], {
      stdio: 'ignore',
    });
    return dir;
  } catch {
    await rm(dir, { recursive: true, force: true });
    return undefined;
  }
}

const disk = await smallDisk(160);
if (!disk) console.warn('No tmpfs can be mounted here: skipping the tests of a full disk');

/** Takes what is left of the disk. */
async function fill(dir: string): Promise<void> {
  const file = await open(path.join(dir, 'filler'), 'w');
  const chunk = Buffer.alloc(1024 * 1024);
  try {
    for (;;) await file.write(chunk);
  } catch {
    // ENOSPC: the disk is full.
  } finally {
    await file.close();
  }
  const left = await statfs(dir);
  expect(left.bavail).toBeLessThan(256);
}

describe.skipIf(!disk)('the backend on a full disk', () => {
  let backend: Running | undefined;
  afterAll(async () => {
    backend?.child.kill('SIGKILL');
    if (disk) {
      execFileSync('umount', [disk]);
      await rm(disk, { recursive: true, force: true });
    }
  });

  it('answers writes and uploads with 507 and still stops on SIGTERM', async () => {
    if (!disk) return;
    backend = await startProcess({ DATA_DIR: path.join(disk, 'db') });
    const { url, serviceRoleKey } = backend.ready;
    const headers = { apikey: serviceRoleKey, Authorization: `Bearer ${serviceRoleKey}` };
    await fill(disk);

    const statuses: number[] = [];
    const reason = 'x'.repeat(400);
    for (let i = 0; i < 60 && !statuses.includes(507); i += 1) {
      const response = await fetch(`${url}/rest/v1/stores?id=eq.${demo.bakery}`, {
        method: 'PATCH',
        headers: { ...headers, 'Content-Type': 'application/json' },
        body: JSON.stringify({ rejection_reason: `${reason}${i}` }),
      });
      statuses.push(response.status);
      if (response.status === 507) {
        expect(await response.json()).toMatchObject({ code: '53100' });
      }
    }
    expect(statuses).toContain(507);
    expect(statuses.filter((status) => status !== 204 && status !== 507)).toEqual([]);

    const upload = await fetch(
      `${url}/storage/v1/object/store-backgrounds/${demo.bakery}/background.png`,
      {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'image/png', 'x-upsert': 'true' },
        body: new Uint8Array(1024 * 1024),
      },
    );
    expect(upload.status).toBe(507);
    expect(await upload.json()).toMatchObject({ statusCode: '507' });

    expect(await stopProcess(backend.child, 'SIGTERM')).not.toBeNull();
    expect(backend.stderr()).not.toMatch(/failed: Error/);
  }, 120_000);
});
