import { getConnInfo } from '@hono/node-server/conninfo';
import { Hono, type Context } from 'hono';
import { requestToken } from '../auth/bearer_token';
import { identify } from '../auth/identity';
import type { RequestIdentity } from '../db/request_context';
import { qualifiedName, quoteIdent, SqlParams } from '../db/sql_text';
import { requestBodyLimit } from '../http/body_limit';
import { parseJsonBody, readBodyText, readJsonBody } from '../http/json_body';
import { exposedSchema, findTable } from '../schema/schema_cache';
import type { ServerContext } from '../server_context';
import {
  invalidJsonBody,
  jwtExpired,
  jwtInvalid,
  payloadTooLarge,
  pgrstError,
  responseTooLarge,
  tableNotFound,
  unknownRole,
  unsupportedRequest,
} from './pgrst_errors';
import { budgetFor, type ReadBudget } from './read_budget';
import { capRows, planRead, relationOfTable } from './read_plan';
import { parseColumns, parseReadQuery } from './read_query_parser';
import { countedElement, jsonResultSql, readNodeSql } from './read_sql';
import { jsonContentType, readPreferences } from './request_headers';
import { LIMITED_PUBLIC_PROCEDURES } from './public_call_limit';
import { planRpc } from './rpc_plan';
import { rpcSql } from './rpc_sql';
import { runStatement, type StatementResult } from './run_statement';
import { calledStore } from './store_call_gate';
import { planWrite, type WriteKind } from './write_plan';
import { writeSql } from './write_sql';

function callerAddress(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    return 'unknown';
  }
}

/**
 * The REST interface under /rest/v1: table reads and writes, and procedure
 * calls. Each request goes query string → parsed query → plan → SQL → one
 * transaction as the caller → JSON rendered by the database.
 */
export function restRoutes(ctx: ServerContext): Hono {
  const app = new Hono();
  app.use(requestBodyLimit(ctx.limits.jsonBodyBytes, payloadTooLarge));

  app.post('/rpc/:name', async (c) => {
    const preferences = readPreferences(c.req.raw.headers);
    const identity = await restIdentity(ctx, c.req.raw.headers);
    // The text goes to the database as sent, so numbers keep every digit.
    const text = await readBodyText(c.req.raw, invalidJsonBody);
    const body = parseJsonBody(text, invalidJsonBody);
    const query = parseReadQuery(searchParams(c));
    const planned = planRpc(ctx.cache, c.req.param('name'), body, query, text);
    const plan = planned.read
      ? { ...planned, read: capRows(planned.read, ctx.limits.responseRows) }
      : planned;
    if (
      LIMITED_PUBLIC_PROCEDURES.has(c.req.param('name')) &&
      !ctx.publicCalls.take(callerAddress(c))
    ) {
      throw pgrstError(
        429,
        'over_request_rate_limit',
        'Too many requests from this address',
        null,
        null,
        {
          'Retry-After': '60',
        },
      );
    }
    const returnsSet = plan.fn.result.kind !== 'void' && plan.fn.result.setOf;
    const result = await ctx.storeCalls.run(calledStore(body), () =>
      runStatement(
        ctx.db,
        identity,
        rpcSql(plan, preferences.single, readBudget(ctx)),
        preferences.single && returnsSet,
      ),
    );
    if (plan.fn.result.kind === 'void') return c.body(null, 204);
    return jsonAnswer(ctx, c, 200, result, preferences.single && returnsSet);
  });

  app.all('/rpc/:name', () => {
    throw pgrstError(405, 'PGRST101', 'Procedures are called with POST on this server');
  });

  app.get('/:table', async (c) => {
    const preferences = readPreferences(c.req.raw.headers);
    const identity = await restIdentity(ctx, c.req.raw.headers);
    const table = exposedTable(ctx, c.req.param('table'));
    const node = capRows(
      planRead(ctx.cache, relationOfTable(table), parseReadQuery(searchParams(c))),
      ctx.limits.responseRows,
    );
    const params = new SqlParams();
    const from = `${qualifiedName(table.schema, table.name)} AS ${quoteIdent(node.alias)}`;
    const budget = budgetFor(node, readBudget(ctx));
    const sql = jsonResultSql(
      readNodeSql(node, from, params, undefined, budget),
      preferences.single,
      countedElement('_r', params, budget),
    );
    const result = await runStatement(
      ctx.db,
      identity,
      { sql, params: params.values, counted: budget !== undefined },
      preferences.single,
      'read',
    );
    return jsonAnswer(ctx, c, 200, result, preferences.single);
  });

  const write = (kind: WriteKind) => async (c: Context) => {
    const preferences = readPreferences(c.req.raw.headers);
    const identity = await restIdentity(ctx, c.req.raw.headers);
    const table = exposedTable(ctx, c.req.param('table') ?? '');
    const body = kind === 'delete' ? undefined : await readJsonBody(c.req.raw, invalidJsonBody);
    const params = searchParams(c);
    const read = planRead(ctx.cache, relationOfTable(table), parseReadQuery(params));
    const returning = preferences.returning === 'representation';
    const plan = planWrite(kind, table, body, read, returning, parseColumns(params));
    const result = await runStatement(
      ctx.db,
      identity,
      writeSql(plan, preferences.single, readBudget(ctx)),
      returning && preferences.single,
    );
    if (!returning) return c.body(null, kind === 'insert' ? 201 : 204);
    return jsonAnswer(ctx, c, kind === 'insert' ? 201 : 200, result, preferences.single);
  };
  app.post('/:table', write('insert'));
  app.patch('/:table', write('update'));
  app.delete('/:table', write('delete'));

  app.all('*', () => {
    throw pgrstError(404, 'PGRST125', 'Invalid path specified in request URL');
  });
  return app;
}

/** What one read may build in its embeds, over all levels. */
function readBudget(ctx: ServerContext): ReadBudget {
  return { rows: ctx.limits.responseTotalRows, bytes: ctx.limits.responseBytes };
}

/**
 * Query values are form-decoded (`+` is a space), as the client encodes them; an
 * escape that is not UTF-8 is refused rather than read as U+FFFD.
 */
function searchParams(c: Context): URLSearchParams {
  const url = new URL(c.req.url);
  try {
    decodeURIComponent(url.search);
  } catch {
    throw unsupportedRequest('The query string is not valid UTF-8 percent-encoding');
  }
  return url.searchParams;
}

function exposedTable(ctx: ServerContext, name: string) {
  const table = findTable(ctx.cache, exposedSchema, name);
  if (!table) throw tableNotFound(name);
  return table;
}

async function restIdentity(ctx: ServerContext, headers: Headers): Promise<RequestIdentity> {
  const check = await identify(ctx.codec, ctx.cache, requestToken(headers));
  if (check.ok) return check.identity;
  if (check.failure === 'expired') throw jwtExpired();
  if (check.failure === 'role') throw unknownRole(check.reason);
  throw jwtInvalid(check.reason);
}

function jsonAnswer(
  ctx: ServerContext,
  c: Context,
  status: 200 | 201,
  result: StatementResult | undefined,
  single: boolean,
): Response {
  const rows = result?.rows ?? 0;
  const body = result?.body ?? 'null';
  if (Buffer.byteLength(body) > ctx.limits.responseBytes) {
    throw responseTooLarge(ctx.limits.responseBytes);
  }
  return c.body(body, status, {
    'Content-Type': jsonContentType(single),
    'Content-Range': rows > 0 ? `0-${rows - 1}/*` : '*/*',
  });
}
