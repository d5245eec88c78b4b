import { describe, expect, it } from 'vitest';
import { ApiError } from '../../server/src/http/api_error';
import { parseChangeFilter } from '../../server/src/realtime/change_filter';
import { parseJoinPayload } from '../../server/src/realtime/join_payload';
import { parseCondition, parseLogicTree } from '../../server/src/rest/filter_parser';
import { parseOrder } from '../../server/src/rest/order_parser';
import { parseReadQuery } from '../../server/src/rest/read_query_parser';
import { parseSelect } from '../../server/src/rest/select_parser';
import type { TableInfo } from '../../server/src/schema/schema_cache';

function failure(run: () => unknown): { status: number; body: Record<string, unknown> } {
  try {
    run();
  } catch (error) {
    if (error instanceof ApiError) return { status: error.status, body: error.body };
    throw error;
  }
  throw new Error('expected a parse failure');
}

describe('select parameter', () => {
  it.each([
    ['', [{ type: 'star' }]],
    ['*', [{ type: 'star' }]],
    [
      'id,type',
      [
        { type: 'column', name: 'id' },
        { type: 'column', name: 'type' },
      ],
    ],
    ['label:name', [{ type: 'column', name: 'name', alias: 'label' }]],
    ['"odd col"', [{ type: 'column', name: 'odd col' }]],
    [
      '*,store_stamp_cards:store_stamp_cards!card_id(id,name)',
      [
        { type: 'star' },
        {
          type: 'embed',
          target: 'store_stamp_cards',
          alias: 'store_stamp_cards',
          hint: 'card_id',
          inner: false,
          fields: [
            { type: 'column', name: 'id' },
            { type: 'column', name: 'name' },
          ],
        },
      ],
    ],
    [
      'id,customer_stamps!inner(customers!inner(store_id))',
      [
        { type: 'column', name: 'id' },
        {
          type: 'embed',
          target: 'customer_stamps',
          alias: undefined,
          hint: undefined,
          inner: true,
          fields: [
            {
              type: 'embed',
              target: 'customers',
              alias: undefined,
              hint: undefined,
              inner: true,
              fields: [{ type: 'column', name: 'store_id' }],
            },
          ],
        },
      ],
    ],
    [
      'cards!fk_name!left()',
      [
        {
          type: 'embed',
          target: 'cards',
          alias: undefined,
          hint: 'fk_name',
          inner: false,
          fields: [],
        },
      ],
    ],
  ])('parses %j', (text, expected) => {
    expect(parseSelect(text)).toEqual(expected);
  });

  it.each([
    ['id,', 4],
    ['rel(id', 7],
    ['id::text', 3],
    ['...rel(id)', 1],
    ['col!inner', 10],
    ['a,(b)', 3],
  ])('rejects %j at column %i', (text, column) => {
    const { status, body } = failure(() => parseSelect(text));
    expect(status).toBe(400);
    expect(body.code).toBe('PGRST100');
    expect(body.message).toBe(
      `"failed to parse select parameter (${text})" (line 1, column ${column})`,
    );
  });
});

describe('filters', () => {
  it.each([
    ['eq.7', { operator: 'eq', negated: false, value: '7' }],
    ['eq.S 1', { operator: 'eq', negated: false, value: 'S 1' }],
    ['eq.a.b.c', { operator: 'eq', negated: false, value: 'a.b.c' }],
    ['ilike.*kim*', { operator: 'ilike', negated: false, value: '*kim*' }],
    ['not.is.null', { operator: 'is', negated: true, value: 'null' }],
    ['is.TRUE', { operator: 'is', negated: false, value: 'true' }],
    ['in.(1,"a,b",3)', { operator: 'in', negated: false, value: ['1', 'a,b', '3'] }],
    ['in.()', { operator: 'in', negated: false, value: [] }],
  ])('parses %j', (text, expected) => {
    expect(parseCondition('col', text)).toEqual({ type: 'condition', column: 'col', ...expected });
  });

  it.each([
    ['approx.7', 1],
    ['not.fts.x', 5],
    ['is.maybe', 4],
    ['in.1,2', 4],
    ['eq', 3],
  ])('rejects %j at column %i', (text, column) => {
    const { body } = failure(() => parseCondition('col', text));
    expect(body).toMatchObject({
      code: 'PGRST100',
      message: `"failed to parse filter (${text})" (line 1, column ${column})`,
    });
  });

  it('reads a logic tree with nesting, negation and quoted values', () => {
    expect(
      parseLogicTree(
        'or',
        false,
        '(type.eq.earn,and(amount.gt.5,note.eq."a,(b)"),not.or(x.is.null))',
      ),
    ).toEqual({
      type: 'group',
      operator: 'or',
      negated: false,
      children: [
        { type: 'condition', column: 'type', operator: 'eq', negated: false, value: 'earn' },
        {
          type: 'group',
          operator: 'and',
          negated: false,
          children: [
            { type: 'condition', column: 'amount', operator: 'gt', negated: false, value: '5' },
            { type: 'condition', column: 'note', operator: 'eq', negated: false, value: 'a,(b)' },
          ],
        },
        {
          type: 'group',
          operator: 'or',
          negated: true,
          children: [
            { type: 'condition', column: 'x', operator: 'is', negated: false, value: 'null' },
          ],
        },
      ],
    });
  });

  it('rejects the doubled parentheses of or("(...)") where the established grammar does', () => {
    const { status, body } = failure(() =>
      parseLogicTree('or', false, '((type.eq.earn,type.eq.use))'),
    );
    expect(status).toBe(400);
    expect(body.code).toBe('PGRST100');
    expect(body.message).toBe(
      '"failed to parse logic tree ((type.eq.earn,type.eq.use))" (line 1, column 4)',
    );
  });

  it.each(['()', '(a.eq.1', 'a.eq.1', '(a.eq.1)x'])('rejects the logic tree %j', (text) => {
    expect(failure(() => parseLogicTree('and', false, text)).body.code).toBe('PGRST100');
  });
});

describe('order', () => {
  it('reads directions and null placement', () => {
    expect(parseOrder('created_at.desc.nullslast,name,id.asc,x.nullsfirst')).toEqual([
      { column: 'created_at', descending: true, nulls: 'last' },
      { column: 'name', descending: false },
      { column: 'id', descending: false },
      { column: 'x', descending: false, nulls: 'first' },
    ]);
  });

  it.each(['created_at.down', 'a.desc.asc', 'a,'])('rejects %j', (text) => {
    expect(failure(() => parseOrder(text)).body.code).toBe('PGRST100');
  });
});

describe('the query string of a read', () => {
  it('scopes filters, order and limits by their dot path and form-decodes values', () => {
    const query = parseReadQuery(
      new URLSearchParams(
        'select=id,a(b(c))&a.b.c=eq.S+1&a.order=id.desc&a.limit=2&not.or=(x.eq.1,y.eq.2)&limit=60&offset=5',
      ),
    );
    expect(query.filters).toEqual([
      {
        path: ['a', 'b'],
        value: { type: 'condition', column: 'c', operator: 'eq', negated: false, value: 'S 1' },
      },
      {
        path: [],
        value: {
          type: 'group',
          operator: 'or',
          negated: true,
          children: [
            { type: 'condition', column: 'x', operator: 'eq', negated: false, value: '1' },
            { type: 'condition', column: 'y', operator: 'eq', negated: false, value: '2' },
          ],
        },
      },
    ]);
    expect(query.orders).toEqual([{ path: ['a'], value: [{ column: 'id', descending: true }] }]);
    expect(query.limits).toEqual([
      { path: ['a'], value: 2 },
      { path: [], value: 60 },
    ]);
    expect(query.offsets).toEqual([{ path: [], value: 5 }]);
  });

  it.each(['limit=-1', 'limit=ten', 'on_conflict=id'])('rejects %j', (text) => {
    expect(failure(() => parseReadQuery(new URLSearchParams(text))).body.code).toBe('PGRST100');
  });
});

describe('realtime join payloads and filters', () => {
  const table = {
    name: 'earn_requests',
    columns: [{ name: 'id' }, { name: 'store_id' }],
  } as TableInfo;

  it('accepts the payload the client sends and keeps each entry as it was sent', () => {
    const check = parseJoinPayload({
      config: {
        broadcast: { ack: false, self: false },
        presence: { key: '', enabled: false },
        postgres_changes: [
          { event: 'UPDATE', schema: 'public', table: 'earn_requests', filter: 'id=eq.5' },
          { event: '*', schema: 'public' },
        ],
        private: false,
      },
      access_token: 'token',
      version: 'realtime-js/2.109.0',
    });
    expect(check).toEqual({
      ok: true,
      value: {
        accessToken: 'token',
        bindings: [
          {
            sent: { event: 'UPDATE', schema: 'public', table: 'earn_requests', filter: 'id=eq.5' },
            event: 'UPDATE',
            schema: 'public',
            table: 'earn_requests',
            filter: 'id=eq.5',
          },
          {
            sent: { event: '*', schema: 'public', table: undefined, filter: undefined },
            event: '*',
            schema: 'public',
            table: '*',
            filter: undefined,
          },
        ],
      },
    });
  });

  it.each([
    [null, 'The join payload must be an object'],
    [{ access_token: 5 }, 'access_token must be a string'],
    [{ config: { postgres_changes: {} } }, 'config.postgres_changes must be an array'],
    [
      { config: { postgres_changes: [{ event: 'TRUNCATE', schema: 'public' }] } },
      'config.postgres_changes[0].event must be INSERT, UPDATE, DELETE or *',
    ],
    [
      { config: { postgres_changes: [{ event: 'INSERT' }] } },
      'config.postgres_changes[0].schema must be a schema name',
    ],
    [
      { config: { postgres_changes: [{ event: 'INSERT', schema: 'public', filter: 3 }] } },
      'config.postgres_changes[0].filter must be a text',
    ],
  ])('refuses %j with a reason naming the field', (payload, reason) => {
    expect(parseJoinPayload(payload)).toEqual({ ok: false, reason });
  });

  it('reads several filters, keeping the commas of an in-list', () => {
    const check = parseChangeFilter(table, 'store_id=eq.s1,id=in.(1,2)');
    expect(check.ok && check.tree).toEqual({
      type: 'group',
      operator: 'and',
      negated: false,
      children: [
        { type: 'condition', column: 'store_id', operator: 'eq', negated: false, value: 's1' },
        { type: 'condition', column: 'id', operator: 'in', negated: false, value: ['1', '2'] },
      ],
    });
  });

  it.each([
    ['store_id', 'expected column=op.value'],
    ['owner=eq.1', 'earn_requests has no column owner'],
    ['id=like', 'failed to parse filter'],
  ])('refuses the filter %j', (filter, reason) => {
    const check = parseChangeFilter(table, filter);
    expect(check.ok).toBe(false);
    expect(!check.ok && check.reason).toContain(reason);
  });
});
