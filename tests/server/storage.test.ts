import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, expect, it } from 'vitest';
import { backendClient } from '../support/local_backend';
import { accounts, ids, signIn } from './fixtures/kiosk_fixture';
import { describeOnEachDatabase } from './fixtures/on_each_database';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

describeOnEachDatabase('storage', (backend) => {
  let one: SupabaseClient;
  let two: SupabaseClient;

  beforeAll(async () => {
    one = backendClient(backend());
    two = backendClient(backend());
    await signIn(one, accounts.one);
    await signIn(two, accounts.two);
  });

  const bucket = (client: SupabaseClient) => client.storage.from('backgrounds');
  const publicGet = (path: string, init?: RequestInit) =>
    fetch(`${bucket(one).getPublicUrl(path).data.publicUrl}?t=${Date.now()}`, init);

  it('uploads bytes with content type and cache control, served at the public address', async () => {
    const path = `${ids.storeOne}/background.png`;
    const { data, error } = await bucket(one).upload(path, png, {
      contentType: 'image/png',
      upsert: true,
      cacheControl: '3600',
    });
    expect(error).toBeNull();
    expect(data).toEqual({ path, id: expect.any(String), fullPath: `backgrounds/${path}` });

    const response = await publicGet(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('cache-control')).toBe('max-age=3600');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('etag')).toMatch(/^"[0-9a-f]{32}"$/);
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(png);

    const head = await publicGet(path, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-length')).toBe(String(png.length));
    const unchanged = await publicGet(path, {
      headers: { 'If-None-Match': response.headers.get('etag') ?? '' },
    });
    expect(unchanged.status).toBe(304);
  });

  it('overwrites with upsert and refuses a second upload without it', async () => {
    const path = `${ids.storeOne}/twice.png`;
    expect((await bucket(one).upload(path, png, { contentType: 'image/png' })).error).toBeNull();
    const duplicate = await bucket(one).upload(path, png, { contentType: 'image/png' });
    expect(duplicate.error).toMatchObject({
      status: 400,
      statusCode: '409',
      message: 'The resource already exists',
    });

    const replaced = await bucket(one).upload(path, new Uint8Array([7, 7]), {
      contentType: 'image/webp',
      upsert: true,
      cacheControl: '60',
    });
    expect(replaced.error).toBeNull();
    const response = await publicGet(path);
    expect(response.headers.get('content-type')).toBe('image/webp');
    expect(response.headers.get('cache-control')).toBe('max-age=60');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(new Uint8Array([7, 7]));
  });

  it('replaces an existing object with update(), and refuses to update a missing one', async () => {
    const path = `${ids.storeOne}/updated.png`;
    expect((await bucket(one).update(path, png, { contentType: 'image/png' })).error).toMatchObject(
      {
        statusCode: '404',
      },
    );
    await bucket(one).upload(path, png, { contentType: 'image/png' });
    expect(
      (await bucket(one).update(path, new Uint8Array([1]), { contentType: 'image/gif' })).error,
    ).toBeNull();
    expect((await publicGet(path)).headers.get('content-type')).toBe('image/gif');
    expect((await bucket(two).update(path, png)).error).toMatchObject({ statusCode: '403' });
  });

  it('takes a Blob as multipart form data, its own type deciding the content type', async () => {
    const path = `${ids.storeOne}/사진 한 장.png`;
    const blob = new Blob([png], { type: 'image/png' });
    const { error } = await bucket(one).upload(path, blob, {
      upsert: true,
      contentType: 'text/plain',
    });
    expect(error).toBeNull();
    const response = await publicGet(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(png);
  });

  it("lets the policies refuse writes into another owner's folder", async () => {
    const path = `${ids.storeOne}/background.png`;
    const upload = await bucket(two).upload(path, png, { contentType: 'image/png', upsert: true });
    expect(upload.error).toMatchObject({ status: 400, statusCode: '403' });
    const fresh = await bucket(two).upload(`${ids.storeOne}/new.png`, png, {
      contentType: 'image/png',
    });
    expect(fresh.error?.message).toBe(
      'new row violates row-level security policy for table "objects"',
    );
    const anonymous = await bucket(backendClient(backend())).upload(
      `${ids.storeOne}/anon.png`,
      png,
    );
    expect((anonymous.error as { statusCode?: string } | null)?.statusCode).toBe('403');

    const own = await bucket(two).upload(`${ids.storeTwoA}/background.png`, png, {
      contentType: 'image/png',
    });
    expect(own.error).toBeNull();
  });

  it('removes only what the policies allow; a missing object is no error', async () => {
    const path = `${ids.storeOne}/removable.png`;
    await bucket(one).upload(path, png, { contentType: 'image/png' });

    const byOther = await bucket(two).remove([path]);
    expect(byOther).toEqual({ data: [], error: null });
    expect((await publicGet(path)).status).toBe(200);

    const byOwner = await bucket(one).remove([path, `${ids.storeOne}/never-there.png`]);
    expect(byOwner.error).toBeNull();
    expect(byOwner.data).toEqual([
      expect.objectContaining({ name: path, bucket_id: 'backgrounds', owner: ids.ownerOne }),
    ]);
    const gone = await publicGet(path);
    expect(gone.status).toBe(400);
    expect(await gone.json()).toEqual({
      statusCode: '404',
      error: 'not_found',
      message: 'Object not found',
    });
  });

  it('downloads through the policies, and keeps a private bucket off the public address', async () => {
    const path = `${ids.storeOne}/contract.pdf`;
    const documents = (client: SupabaseClient) => client.storage.from('documents');
    expect(
      (await documents(one).upload(path, png, { contentType: 'application/pdf' })).error,
    ).toBeNull();

    const own = await documents(one).download(path);
    expect(own.error).toBeNull();
    expect(new Uint8Array(await (own.data as Blob).arrayBuffer())).toEqual(png);
    expect((await documents(two).download(path)).error).not.toBeNull();

    const address = documents(one).getPublicUrl(path).data.publicUrl;
    expect((await fetch(address)).status).toBe(400);
  });

  it.each([
    ['an unknown bucket', 'nowhere', `${ids.storeOne}/a.png`, '404', 'Bucket not found'],
    ['a path without an object name', 'backgrounds', '', '400', 'The path must be'],
  ])('refuses %s', async (_case, bucketName, path, statusCode, message) => {
    const { error } = await one.storage.from(bucketName).upload(path, png);
    expect(error).toMatchObject({ status: 400, statusCode });
    expect(error?.message).toContain(message);
  });

  it('refuses an object over the size limit with 413', async () => {
    const big = new Uint8Array(50 * 1024 * 1024 + 1);
    const { error } = await bucket(one).upload(`${ids.storeOne}/big.bin`, big, { upsert: true });
    expect(error).toMatchObject({ status: 413, statusCode: '413' });
  });
});
