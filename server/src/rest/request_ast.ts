/** The parsed form of a REST request's query string, before it meets the schema. */

export type SelectField =
  | { type: 'star' }
  | { type: 'column'; name: string; alias?: string }
  | {
      type: 'embed';
      target: string;
      alias?: string;
      hint?: string;
      inner: boolean;
      fields: SelectField[];
    };

export const filterOperators = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'is',
  'isdistinct',
  'in',
] as const;

export type FilterOperator = (typeof filterOperators)[number];

export type Condition = {
  type: 'condition';
  column: string;
  operator: FilterOperator;
  negated: boolean;
  /** One text for most operators, the list for `in`, the keyword for `is`. */
  value: string | string[];
};

export type LogicTree =
  Condition | { type: 'group'; operator: 'and' | 'or'; negated: boolean; children: LogicTree[] };

export type OrderTerm = {
  column: string;
  descending: boolean;
  nulls?: 'first' | 'last';
};

/** Conditions, order and paging that apply to one level: the root (`[]`) or an embed path. */
export type Scoped<T> = { path: string[]; value: T };

export type ReadQuery = {
  select: SelectField[];
  filters: Scoped<LogicTree>[];
  orders: Scoped<OrderTerm[]>[];
  limits: Scoped<number>[];
  offsets: Scoped<number>[];
};
