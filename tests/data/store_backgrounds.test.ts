import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../support/local_backend';
import { demo, demoAccounts, ownerClient } from './support/demo';

let backend: LocalBackend;
let owner1: SupabaseClient;

beforeAll(async () => {
  backend = await startLocalBackend();
  owner1 = await ownerClient(backend, demoAccounts.owner1);
});
afterAll(() => backend.stop());

const mebibyte = 1024 * 1024;
const bytes = (size: number) => new Uint8Array(size).fill(7);
const upload = (path: string, contentType: string, size = 16) =>
  owner1.storage.from('store-backgrounds').upload(path, bytes(size), { contentType, upsert: true });

describe('the store-backgrounds bucket', () => {
  it.each([
    ['background.png', 'image/png', 5 * mebibyte],
    ['background.jpg', 'image/jpeg', 16],
    ['background.jpeg', 'image/jpeg', 16],
    ['background.webp', 'image/webp', 16],
  ])('takes a picture at %s (%s, %i bytes)', async (name, contentType, size) => {
    const { error } = await upload(`${demo.bakery}/${name}`, contentType, size);
    expect(error).toBeNull();
  });

  it.each([
    ['a page', `${demo.bakery}/index.html`, 'text/html', 16, '415'],
    ['a page under the picture’s name', `${demo.bakery}/background.png`, 'text/html', 16, '415'],
    ['a script', `${demo.bakery}/background.js`, 'text/javascript', 16, '415'],
    ['a picture over 5 MiB', `${demo.bakery}/background.png`, 'image/png', 5 * mebibyte + 1, '413'],
    ['a picture under another name', `${demo.bakery}/logo.png`, 'image/png', 16, '403'],
    ['a picture in a subfolder', `${demo.bakery}/old/background.png`, 'image/png', 16, '403'],
    [
      'a picture of another owner’s store',
      `${demo.gangnam}/background.png`,
      'image/png',
      16,
      '403',
    ],
  ])('refuses %s', async (_, path, contentType, size, statusCode) => {
    const { error } = await upload(path, contentType, size);
    expect(error, path).toMatchObject({ statusCode });
  });
});
