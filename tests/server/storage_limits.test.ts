import { readdir, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { backendClient, startLocalBackend } from '../support/local_backend';
import { accounts, ids, kioskFixture, signIn } from './fixtures/kiosk_fixture';
import { expectOthersAnswered } from './fixtures/liveness';
import { describeOnEachDatabase } from './fixtures/on_each_database';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 9]);

describeOnEachDatabase('storage bounds', (backend) => {
  let one: SupabaseClient;
  let token: string;

  beforeAll(async () => {
    one = backendClient(backend());
    await signIn(one, accounts.one);
    token = (await one.auth.getSession()).data.session?.access_token ?? '';
  });

  const objectUrl = (rest: string) => `${backend().url}/storage/v1/object/${rest}`;
  const upload = (rest: string, body: BodyInit, headers: Record<string, string> = {}) =>
    fetch(objectUrl(rest), {
      method: 'POST',
      headers: { apikey: backend().anonKey, Authorization: `Bearer ${token}`, ...headers },
      body,
    });
  const withCacheControl = (value: string) => {
    const form = new FormData();
    form.append('cacheControl', value);
    form.append('', new Blob([png], { type: 'image/png' }));
    return form;
  };
  const versionFiles = async () =>
    (await readdir(backend().objectsDir)).filter((name) => name !== 'incoming');

  it.each([
    [
      'a cacheControl with a control character',
      () => upload(`backgrounds/${ids.storeOne}/c1.png`, withCacheControl('max-age=1\u0007')),
      'InvalidRequest',
    ],
    [
      'a cacheControl beyond Latin-1',
      () => upload(`backgrounds/${ids.storeOne}/c2.png`, withCacheControl('max-age=일')),
      'InvalidRequest',
    ],
    [
      'an encoded ".." segment',
      () => upload(`backgrounds/${ids.storeOne}%2F..%2F${ids.storeTwoA}%2Fx.png`, png),
      'InvalidKey',
    ],
    [
      'an encoded "." segment',
      () => upload(`backgrounds/${ids.storeOne}%2F.%2Fx.png`, png),
      'InvalidKey',
    ],
  ])('refuses %s with 400 and stores nothing', async (_case, send, error) => {
    const response = await expectOthersAnswered(backend(), send());
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ statusCode: '400', error });
    const rows = await backend().db.query(
      "select name from storage.objects where name like '%x.png' or name like '%/c_.png'",
    );
    expect(rows.rows).toEqual([]);
  });

  it.each([
    ['a picture over the bucket size limit', new Uint8Array(200), 'image/png', 413, '413'],
    ['a page into a bucket for pictures', new Uint8Array(10), 'text/html', 400, '415'],
  ])('refuses %s sent as multipart, keeping no bytes', async (_case, bytes, type, status, code) => {
    await backend().db.exec(
      `insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
       values ('pictures', 'pictures', true, 100, '{image/png}') on conflict do nothing;
       drop policy if exists "owners add pictures" on storage.objects;
       create policy "owners add pictures" on storage.objects
         for insert to authenticated with check (bucket_id = 'pictures')`,
    );
    const form = new FormData();
    form.append('', new Blob([bytes], { type }));
    const response = await expectOthersAnswered(
      backend(),
      upload(`pictures/${ids.storeOne}/p.png`, form),
    );
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ statusCode: code });
    // An earlier upload's file may still be on its way out on a busy machine.
    await expect.poll(() => readdir(path.join(backend().objectsDir, 'incoming'))).toEqual([]);
  });

  it.each([
    ['a listing', 'POST', 'list/backgrounds'],
    ['a removal', 'DELETE', 'backgrounds'],
  ])('refuses %s whose JSON body is over 1 MiB with 413', async (_case, method, rest) => {
    const body = JSON.stringify({ prefix: '', prefixes: [], pad: 'x'.repeat(2 * 1024 * 1024) });
    const response = await expectOthersAnswered(
      backend(),
      fetch(objectUrl(rest), {
        method,
        headers: { apikey: backend().anonKey, 'Content-Type': 'application/json' },
        body,
      }),
    );
    expect(response.status).toBe(413);
    expect(await response.json()).toMatchObject({ statusCode: '413' });
  });

  it('refuses an upload the policies refuse before taking its bytes', async () => {
    // One chunk of a body that never ends: only an answer before the bytes can come back.
    const request = http.request(objectUrl(`backgrounds/${ids.storeOne}/anon.png`), {
      method: 'POST',
      headers: { apikey: backend().anonKey, 'Content-Type': 'image/png', 'Content-Length': 1e7 },
    });
    request.write(new Uint8Array(64 * 1024));
    const response = await new Promise<http.IncomingMessage>((resolve) =>
      request.once('response', resolve),
    );
    const text = await new Promise<string>((resolve) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve(body));
    });
    request.destroy();
    expect(response.statusCode).toBe(400);
    expect(JSON.parse(text)).toMatchObject({ statusCode: '403' });
    // An earlier upload's file may still be on its way out on a busy machine.
    await expect.poll(() => readdir(path.join(backend().objectsDir, 'incoming'))).toEqual([]);
  });

  it('keeps the bytes in one file per object, replaced on upserts and gone on removal', async () => {
    const name = `${ids.storeOne}/kept.png`;
    const before = (await versionFiles()).length;
    // Parallel upserts, the first of them included, each replace the version the one before stored.
    await Promise.all(
      [1, 2, 3, 4].map((byte) =>
        one.storage
          .from('backgrounds')
          .upload(name, new Uint8Array([byte]), { contentType: 'image/png', upsert: true }),
      ),
    );
    expect((await versionFiles()).length).toBe(before + 1);
    await one.storage.from('backgrounds').remove([name]);
    expect((await versionFiles()).length).toBe(before);
  });

  it('serves objects with nosniff, so an uploaded page is not run as one', async () => {
    const name = `${ids.storeOne}/page.html`;
    await one.storage.from('backgrounds').upload(name, '<script>alert(1)</script>', {
      contentType: 'text/html',
    });
    const response = await fetch(one.storage.from('backgrounds').getPublicUrl(name).data.publicUrl);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('answers list() with the entries of a folder, subfolders once, through the policies', async () => {
    const bucket = one.storage.from('documents');
    for (const name of ['b.pdf', 'a.pdf', 'sub/one.pdf', 'sub/two.pdf']) {
      await bucket.upload(`${ids.storeOne}/list/${name}`, png, { contentType: 'application/pdf' });
    }
    const { data, error } = await bucket.list(`${ids.storeOne}/list`);
    expect(error).toBeNull();
    expect(data?.map((entry) => [entry.name, entry.id === null])).toEqual([
      ['a.pdf', false],
      ['b.pdf', false],
      ['sub', true],
    ]);
    const searched = await bucket.list(`${ids.storeOne}/list`, {
      search: 'b.p',
      sortBy: { column: 'name', order: 'desc' },
    });
    expect(searched.data?.map((entry) => entry.name)).toEqual(['b.pdf']);

    const two = backendClient(backend());
    await signIn(two, accounts.two);
    expect((await two.storage.from('documents').list(`${ids.storeOne}/list`)).data).toEqual([]);
  });

  it('takes a 49 MiB upload and five parallel downloads of it while others are answered', async () => {
    const name = `${ids.storeOne}/large.bin`;
    const large = new Uint8Array(49 * 1024 * 1024);
    const form = new FormData();
    form.append('', new Blob([large], { type: 'application/octet-stream' }));
    const uploaded = await expectOthersAnswered(backend(), upload(`backgrounds/${name}`, form));
    expect(uploaded.status).toBe(200);
    const address = one.storage.from('backgrounds').getPublicUrl(name).data.publicUrl;
    const downloads = Promise.all(
      Array.from({ length: 5 }, () =>
        fetch(address).then(async (response) => (await response.arrayBuffer()).byteLength),
      ),
    );
    expect(await expectOthersAnswered(backend(), downloads)).toEqual(Array(5).fill(large.length));
  }, 60_000);
});

describe('object bytes an older server kept in the database', () => {
  it('moves them into files on start, so the objects stay readable', async () => {
    const legacy = path.join(tmpdir(), `legacy-bytes-${process.pid}.sql`);
    await writeFile(
      legacy,
      `create schema if not exists local_backend;
       create table local_backend.object_bytes (
         object_id uuid primary key references storage.objects (id) on delete cascade,
         bytes bytea not null);
       insert into storage.objects (id, bucket_id, name, metadata, version)
       values ('00000000-0000-0000-0000-0000000000f1', 'backgrounds', 'old/picture.png',
               '{"mimetype": "image/png", "size": 3}', 'old');
       insert into local_backend.object_bytes values
         ('00000000-0000-0000-0000-0000000000f1', '\\x010203');`,
    );
    const backend = await startLocalBackend({ schemaFiles: [kioskFixture, legacy] });
    try {
      const client = backendClient(backend);
      const response = await fetch(
        client.storage.from('backgrounds').getPublicUrl('old/picture.png').data.publicUrl,
      );
      expect(response.status).toBe(200);
      expect(new Uint8Array(await response.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
      const table = await backend.db.query(
        "select to_regclass('local_backend.object_bytes') as still_there",
      );
      expect(table.rows).toEqual([{ still_there: null }]);
    } finally {
      await backend.stop();
      await rm(legacy);
    }
  });
});
