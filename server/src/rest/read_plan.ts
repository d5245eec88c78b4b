import type { ColumnInfo, SchemaCache, TableInfo } from '../schema/schema_cache';
import { columnNotFound, notEmbedded, unsupportedRequest } from './pgrst_errors';
import { findRelationship, type Relationship } from './relationships';
import type { LogicTree, OrderTerm, ReadQuery, Scoped, SelectField } from './request_ast';

/** Rows a read starts from: a table, the rows a write returned, or a function's result. */
export type Relation = {
  name: string;
  columns: ColumnInfo[];
  /** The table behind the rows, which gives them relationships to embed. */
  table: TableInfo | undefined;
};

export type OutputColumn = { key: string; column: string };

/** One level of a read, resolved against the schema: every name here exists. */
export type ReadNode = {
  relation: Relation;
  /** The SQL alias of this level's rows, made by the planner. */
  alias: string;
  outputs: OutputColumn[];
  embeds: EmbedNode[];
  filters: LogicTree[];
  order: OrderTerm[];
  limit: number | undefined;
  offset: number | undefined;
};

export type EmbedNode = {
  key: string;
  relationship: Relationship;
  inner: boolean;
  node: ReadNode;
};

const aliasPattern = /^[\p{L}\p{N}_$]+$/u;
const maxIdentifierBytes = 63;

export function relationOfTable(table: TableInfo): Relation {
  return { name: table.name, columns: table.columns, table };
}

/** Resolves a parsed query against the schema: columns, embeds and every scoped condition. */
export function planRead(cache: SchemaCache, relation: Relation, query: ReadQuery): ReadNode {
  let aliases = 0;
  const nextAlias = () => `_t${aliases++}`;

  const build = (rel: Relation, fields: SelectField[]): ReadNode => {
    const node: ReadNode = {
      relation: rel,
      alias: nextAlias(),
      outputs: [],
      embeds: [],
      filters: [],
      order: [],
      limit: undefined,
      offset: undefined,
    };
    for (const field of fields) {
      if (field.type === 'star') {
        node.outputs.push(...rel.columns.map((c) => ({ key: c.name, column: c.name })));
      } else if (field.type === 'column') {
        requireColumn(rel, field.name);
        node.outputs.push({ key: outputKey(field.alias, field.name), column: field.name });
      } else {
        const relationship = findRelationship(cache, rel.table, rel.name, field.target, field.hint);
        node.embeds.push({
          key: outputKey(field.alias, field.target),
          relationship,
          inner: field.inner,
          node: build(relationOfTable(relationship.target), field.fields),
        });
      }
    }
    return node;
  };

  const root = build(relation, query.select);
  for (const scoped of query.filters) {
    const node = nodeAt(root, scoped);
    checkColumns(node.relation, scoped.value);
    node.filters.push(scoped.value);
  }
  for (const scoped of query.orders) {
    const node = nodeAt(root, scoped);
    for (const term of scoped.value) requireColumn(node.relation, term.column);
    node.order.push(...scoped.value);
  }
  for (const scoped of query.limits) nodeAt(root, scoped).limit = scoped.value;
  for (const scoped of query.offsets) nodeAt(root, scoped).offset = scoped.value;
  return root;
}

function outputKey(alias: string | undefined, name: string): string {
  if (alias === undefined) return name;
  if (!aliasPattern.test(alias) || Buffer.byteLength(alias) > maxIdentifierBytes) {
    throw unsupportedRequest(
      `The alias '${alias}' must be letters, digits, '_' or '$', at most ${maxIdentifierBytes} bytes`,
    );
  }
  return alias;
}

function nodeAt<T>(root: ReadNode, scoped: Scoped<T>): ReadNode {
  let node = root;
  for (const segment of scoped.path) {
    const embed = node.embeds.find((candidate) => candidate.key === segment);
    if (!embed) throw notEmbedded(segment);
    node = embed.node;
  }
  return node;
}

function requireColumn(relation: Relation, column: string): void {
  if (!relation.columns.some((c) => c.name === column)) throw columnNotFound(relation.name, column);
}

function checkColumns(relation: Relation, tree: LogicTree): void {
  if (tree.type === 'condition') requireColumn(relation, tree.column);
  else tree.children.forEach((child) => checkColumns(relation, child));
}

/**
 * Caps the rows of a read at `max`, at the top and in every embed, as a
 * server-wide row limit does: a request for more gets the first `max`.
 */
export function capRows(node: ReadNode, max: number): ReadNode {
  return {
    ...node,
    limit: Math.min(node.limit ?? max, max),
    embeds: node.embeds.map((embed) => ({ ...embed, node: capRows(embed.node, max) })),
  };
}
