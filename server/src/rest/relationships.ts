import type { ForeignKey, SchemaCache, TableInfo } from '../schema/schema_cache';
import { ambiguousRelationship, relationshipNotFound } from './pgrst_errors';

/** How an embedded table joins its parent: column pairs `[parent column, embedded column]`. */
export type Relationship = {
  target: TableInfo;
  foreignKey: ForeignKey;
  cardinality: 'one' | 'many';
  joins: [string, string][];
};

/**
 * Finds the foreign key that links `origin` with the table `targetName`, in
 * either direction. A hint names the constraint or one of its columns and
 * picks among several candidates.
 */
export function findRelationship(
  cache: SchemaCache,
  origin: TableInfo | undefined,
  originName: string,
  targetName: string,
  hint: string | undefined,
): Relationship {
  const candidates = origin ? candidatesFor(cache, origin, targetName) : [];
  const matching =
    hint === undefined ? candidates : candidates.filter((c) => matchesHint(c.foreignKey, hint));
  const [only, ...others] = matching;
  if (!only) throw relationshipNotFound(originName, targetName);
  if (others.length > 0) {
    throw ambiguousRelationship(
      originName,
      targetName,
      matching.map((candidate) => ({
        cardinality: candidate.cardinality === 'one' ? 'many-to-one' : 'one-to-many',
        relationship: `${candidate.foreignKey.name} using ${candidate.foreignKey.table.name}(${candidate.foreignKey.columns.join(', ')}) and ${candidate.foreignKey.referenced.name}(${candidate.foreignKey.referencedColumns.join(', ')})`,
      })),
    );
  }
  return only;
}

function candidatesFor(cache: SchemaCache, origin: TableInfo, targetName: string): Relationship[] {
  const found: Relationship[] = [];
  for (const foreignKey of cache.foreignKeys) {
    const pairs = foreignKey.columns.map((column, index): [string, string] => [
      column,
      foreignKey.referencedColumns[index] ?? '',
    ]);
    if (foreignKey.table === origin && foreignKey.referenced.name === targetName) {
      found.push({ target: foreignKey.referenced, foreignKey, cardinality: 'one', joins: pairs });
    }
    if (foreignKey.referenced === origin && foreignKey.table.name === targetName) {
      found.push({
        target: foreignKey.table,
        foreignKey,
        cardinality: isUnique(foreignKey.table, foreignKey.columns) ? 'one' : 'many',
        joins: pairs.map(([own, referenced]) => [referenced, own]),
      });
    }
  }
  return found.filter((relationship) => relationship.target.schema === origin.schema);
}

function matchesHint(foreignKey: ForeignKey, hint: string): boolean {
  if (foreignKey.name === hint) return true;
  return (
    foreignKey.columns.length === 1 &&
    (foreignKey.columns[0] === hint || foreignKey.referencedColumns[0] === hint)
  );
}

function isUnique(table: TableInfo, columns: string[]): boolean {
  const same = (key: string[]) =>
    key.length === columns.length && key.every((column) => columns.includes(column));
  return same(table.primaryKey) || table.uniqueKeys.some(same);
}
