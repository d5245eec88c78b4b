// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readEnvAsset } from './app_env';
import { envAssetFromFile, envFilePath, readEnvAssetFile } from './env_asset_plugin';
import { parseEnvText } from './env_file';

describe('parseEnvText', () => {
  it.each([
    ['KEY=value', { KEY: 'value' }],
    ['  KEY = spaced value  ', { KEY: 'spaced value' }],
    ['export KEY=1', { KEY: '1' }],
    ['KEY="quoted # not a comment"', { KEY: 'quoted # not a comment' }],
    ["KEY='single' # comment", { KEY: 'single' }],
    ['KEY="two\\nlines"', { KEY: 'two\nlines' }],
    ['KEY=value # comment', { KEY: 'value' }],
    ['KEY=a#b', { KEY: 'a#b' }],
    ['KEY=', { KEY: '' }],
    ['# KEY=commented\n\nnot a line\r\nOTHER=x', { OTHER: 'x' }],
    ['KEY=first\nKEY=second', { KEY: 'second' }],
    ['URL=https://x.supabase.co/path?a=b', { URL: 'https://x.supabase.co/path?a=b' }],
  ])('%j', (text, expected) => {
    expect(Object.fromEntries(parseEnvText(text))).toEqual(expected);
  });
});

describe('the packaged environment', () => {
  const full = [
    'SUPABASE_URL=https://abcd.supabase.co',
    'SUPABASE_ANON_KEY=anon',
    'SUPABASE_SERVICE_ROLE_KEY=service-role-secret',
    'DATABASE_URL=postgres://user:secret@host/db',
    'EVENT_PAGE_BASE_URL=https://events.example.com/',
  ].join('\n');

  it('keeps only the keys the app reads', () => {
    const asset = envAssetFromFile('.env', full);
    expect(asset).toEqual({
      file: '.env',
      state: 'read',
      values: {
        SUPABASE_URL: 'https://abcd.supabase.co',
        SUPABASE_ANON_KEY: 'anon',
        EVENT_PAGE_BASE_URL: 'https://events.example.com/',
      },
    });
    expect(JSON.stringify(asset)).not.toMatch(/secret/);
  });

  it('reads the file named by TALLYBLOOM_ENV_FILE, relative to the project root', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'env-'));
    writeFileSync(path.join(root, 'test.env'), full);
    const file = envFilePath(root, { TALLYBLOOM_ENV_FILE: 'test.env' });
    expect(readEnvAssetFile(root, file)).toMatchObject({ file: 'test.env', state: 'read' });
    expect(readEnvAssetFile(root, envFilePath(root, {}))).toEqual({
      file: '.env',
      state: 'missing',
      values: {},
    });
  });

  it.each([
    ['a missing file', undefined, { kind: 'missing', file: '.env' }],
    ['an empty file', '', { kind: 'empty', file: '.env' }],
    ['a file of comments', '# nothing here\n', { kind: 'empty', file: '.env' }],
    [
      'a file without the key',
      'SUPABASE_URL=http://127.0.0.1:54321',
      { kind: 'incomplete', file: '.env', missingKeys: ['SUPABASE_ANON_KEY'] },
    ],
    [
      'a file with blank values',
      'SUPABASE_URL=\nSUPABASE_ANON_KEY= ',
      { kind: 'incomplete', file: '.env', missingKeys: ['SUPABASE_URL', 'SUPABASE_ANON_KEY'] },
    ],
    [
      'an address that is not http(s)',
      'SUPABASE_URL=abcd.supabase.co\nSUPABASE_ANON_KEY=k',
      { kind: 'invalid-url', file: '.env', value: 'abcd.supabase.co' },
    ],
  ])('refuses %s', (_case, text, problem) => {
    expect(readEnvAsset(envAssetFromFile('.env', text))).toEqual({ ok: false, problem });
  });

  it('gives the app its settings, the event site without a trailing "/"', () => {
    expect(readEnvAsset(envAssetFromFile('.env', full))).toEqual({
      ok: true,
      env: {
        supabaseUrl: 'https://abcd.supabase.co',
        supabaseAnonKey: 'anon',
        eventPageBaseUrl: 'https://events.example.com',
      },
    });
  });

  it.each([null, 'text', { file: '.env', state: 'read', values: { SUPABASE_URL: 1 } }])(
    'calls %j unreadable',
    (asset) => {
      expect(readEnvAsset(asset)).toMatchObject({ ok: false, problem: { kind: 'unreadable' } });
    },
  );
});
