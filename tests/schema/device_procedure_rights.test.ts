/*
 * Walks the TypeScript modules reachable from the tablet's entry, collects their string literals,
 * and takes the ones that equal an executable public procedure's name as the procedures the tablet
 * calls. The setup compares nothing itself: it fills `called` and `rights` once, and the tests
 * only read them. The check runs in both directions, so a called procedure needs a rights row or a
 * place in one of the two lists, and a listed name must have no row.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryDatabase, type TestDatabase } from '../support/databases';

/**
 * What the tablet calls without a device's store rights: the owner's session before the tablet
 * becomes a device, and the device's own identity and grant, which name no store.
 */
const OUTSIDE_STORE_RIGHTS: Readonly<Record<string, string>> = {
  issue_device_ticket: "the owner's session, before the tablet becomes a device",
  claim_device_ticket: 'the anonymous user becoming the device',
  renew_device_grant: "the device's own grant",
  end_device_grant: "the device's own grant",
  sign_out_device: "the device's own identity",
  mark_device_seen: "the device's own identity",
};

/** The site's own, in repositories the tablet shares: a device must stay refused. */
const SITE_ONLY = [
  'list_store_devices',
  'sign_out_store_device',
  'list_customer_coupons',
  'cancel_coupon',
];

const ENTRY = resolve(__dirname, '../../src/main.tsx');

/**
 * Follows relative specifiers only, so a package import gives null. `./x` is tried as `x.ts`,
 * `x.tsx`, `x/index.ts` and `x/index.tsx`, in that order; the bare path counts only if it already
 * ends in .ts or .tsx, which leaves out stylesheets and images.
 */
function resolveImport(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`];
  return candidates.find((path) => /\.tsx?$/.test(path) && existsSync(path)) ?? null;
}

/** Every string literal of the modules the tablet's entry reaches, lazy ones included. */
function tabletStrings(): Set<string> {
  const strings = new Set<string>();
  const seen = new Set<string>();
  const queue = [ENTRY];
  for (let file = queue.pop(); file !== undefined; file = queue.pop()) {
    // Modules may import each other in a circle; without this check the walk would not end.
    if (seen.has(file)) continue;
    seen.add(file);
    const source = readFileSync(file, 'utf8');
    for (const imported of ts.preProcessFile(source, true, true).importedFiles) {
      const next = resolveImport(file, imported.fileName);
      if (next) queue.push(next);
    }
    const visit = (node: ts.Node): void => {
      // A template with `${}` parts matches neither test, so a procedure name put together at run
      // time is not found. Names have to stand whole in the code.
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
        strings.add(node.text);
      }
      ts.forEachChild(node, visit);
    };
    visit(ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true));
  }
  return strings;
}

describe('the procedures the tablet calls', () => {
  let database: TestDatabase;
  let called: string[];
  let rights: Map<string, string>;
  beforeAll(async () => {
    database = await memoryDatabase({ seed: false });
    const procedures = await database.db.query<{ name: string }>(
      `select distinct p.proname as name from pg_proc p
       join pg_namespace n on n.oid = p.pronamespace
       where n.nspname = 'public' and has_function_privilege('authenticated', p.oid, 'execute')`,
    );
    const strings = tabletStrings();
    // A match is plain text equality with a procedure that `authenticated` may execute.
    called = procedures.rows.map((row) => row.name).filter((name) => strings.has(name));
    const rows = await database.db.query<{ procedure_name: string; required: string }>(
      'select procedure_name, required from private.procedure_rights',
    );
    rights = new Map(rows.rows.map((row) => [row.procedure_name, row.required]));
  });
  afterAll(() => database.close());

  it('are found in the tablet’s code', () => {
    // Guards the next test: if the walk found no names, `missing` would be empty and that test
    // would pass without checking anything.
    expect(called).toEqual(
      expect.arrayContaining(['earn_points', 'elevate_device', 'cancel_earn_point']),
    );
  });

  it('each have the right a device needs for them, or act outside a store’s rights', () => {
    const missing = called.filter(
      (name) => !rights.has(name) && !(name in OUTSIDE_STORE_RIGHTS) && !SITE_ONLY.includes(name),
    );
    expect(missing).toEqual([]);
  });

  it('give a device none of the procedures kept from it', () => {
    const kept = [...Object.keys(OUTSIDE_STORE_RIGHTS), ...SITE_ONLY];
    // Filtering to the offending names, rather than asserting on each, makes a failure show which
    // procedures have a row.
    expect(kept.filter((name) => rights.has(name))).toEqual([]);
  });
});
