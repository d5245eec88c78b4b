import { createHash } from 'node:crypto';

/** Statement texts are few (one per query shape); this bounds what a stream of new ones costs. */
const MAX_NAMED = 500;

/**
 * Names the SQL texts the server has run before, so that each connection parses and plans
 * them once and binds new values after; a text seen for the first time stays unnamed. Texts
 * hold no values (those are bind parameters), so the names stay few.
 */
export class StatementNames {
  private readonly seen = new Set<string>();
  private readonly named = new Map<string, string>();

  constructor(private readonly limit = MAX_NAMED) {}

  /** The prepared statement's name for `sql`, or undefined while it is new. */
  nameOf(sql: string): string | undefined {
    const name = this.named.get(sql);
    if (name !== undefined) return name;
    if (!this.seen.has(sql)) {
      if (this.seen.size < this.limit) this.seen.add(sql);
      return undefined;
    }
    if (this.named.size >= this.limit) return undefined;
    const fresh = `tb_${createHash('sha256').update(sql).digest('hex').slice(0, 32)}`;
    this.named.set(sql, fresh);
    return fresh;
  }
}
