import type { SupabaseClient } from '@supabase/supabase-js';
import { EarnHistoryModel } from '../../data/models/earn_history_model';
import { parseInstant } from '../../data/models/instant';
import { RecordFormatError } from '../../data/models/record_definition';
import { dataOf, embeddedList } from './query_result';

type HistoryKinds = 'earn' | 'earnAndUse';

/**
 * Each line read is capped, so a store with a long history costs bounded
 * queries: the two line reads go out together, then the two mark reads.
 * Log lines carry their store id too; filtering on it lets each read walk
 * the store's own index instead of every store's lines.
 */
const readLimit = 60;
const resultSize = 30;

type Row = Record<string, unknown>;

type LogKind = 'stamp' | 'point';

/** The two log tables, each reached from its balance row, which leads to the customer. */
const logTables = {
  stamp: {
    table: 'customer_stamp_logs',
    balance: 'customer_stamps',
    lineEmbeds:
      'customer_id,card_id,customers!inner(id,name,store_id),store_stamp_cards!inner(name)',
  },
  point: {
    table: 'customer_point_logs',
    balance: 'customer_points',
    lineEmbeds: 'customer_id,customers!inner(id,name,store_id)',
  },
} as const;

/**
 * The store's newest earn (or earn and use) lines of both log tables, newest
 * first, each marked when an adjustment of its table refers to it.
 */
export async function readRecentHistory(
  client: SupabaseClient,
  storeId: string,
  kinds: HistoryKinds,
): Promise<EarnHistoryModel[]> {
  const [stampLines, pointLines] = await Promise.all([
    recentLines(client, 'stamp', storeId, kinds),
    recentLines(client, 'point', storeId, kinds),
  ]);
  const listed = [
    ...stampLines.map((line) => ({ line, kind: 'stamp' as const })),
    ...pointLines.map((line) => ({ line, kind: 'point' as const })),
  ]
    .sort((a, b) => createdAtOf(b.line) - createdAtOf(a.line))
    .slice(0, resultSize);

  // The marks are read for exactly the listed lines: however old a line's
  // cancellation is, the line shows as cancelled. Each log table numbers its
  // lines itself, so a reference only marks a line of its own table.
  const idsOf = (kind: LogKind) =>
    listed.filter((entry) => entry.kind === kind).map((entry) => String(entry.line.id));
  const [stamp, point] = await Promise.all([
    adjustedIds(client, 'stamp', storeId, idsOf('stamp')),
    adjustedIds(client, 'point', storeId, idsOf('point')),
  ]);
  const cancelled = { stamp, point };

  return listed.flatMap(({ line, kind }) => historyLineToModel(line, kind, cancelled[kind]));
}

/** The line's time, to the microsecond, for ordering; the model's reader checks the text. */
function createdAtOf(line: Row): number {
  return parseInstant(String(line.created_at)) ?? -Infinity;
}

/** The ids among `lineIds` that adjustments of one table refer to. */
async function adjustedIds(
  client: SupabaseClient,
  kind: LogKind,
  storeId: string,
  lineIds: readonly string[],
): Promise<Set<string>> {
  if (lineIds.length === 0) return new Set();
  const { table, balance } = logTables[kind];
  const adjustments = dataOf(
    await client
      .from(table)
      .select(`id,ref_id,${balance}!inner(customers!inner(store_id))`)
      .eq('type', 'adjust')
      .eq('store_id', storeId)
      .eq(`${balance}.customers.store_id`, storeId)
      .in('ref_id', lineIds),
  ) as Row[];
  return new Set(
    adjustments
      .map((row) => row.ref_id)
      .filter((ref) => ref !== null && ref !== undefined)
      .map(String),
  );
}

async function recentLines(
  client: SupabaseClient,
  kind: LogKind,
  storeId: string,
  kinds: HistoryKinds,
): Promise<Row[]> {
  const { table, balance, lineEmbeds } = logTables[kind];
  const query = client
    .from(table)
    .select(`id,type,amount,created_at,${balance}!inner(${lineEmbeds})`)
    .eq('store_id', storeId)
    .eq(`${balance}.customers.store_id`, storeId);
  return dataOf(
    await withKinds(query, kinds)
      .order('created_at', { ascending: false, nullsFirst: false })
      .limit(readLimit),
  ) as Row[];
}

type FilterBuilder<T> = {
  eq(column: string, value: string): T;
  or(filters: string): T;
};

function withKinds<T extends FilterBuilder<T>>(query: T, kinds: HistoryKinds): T {
  // The client adds the outer parentheses of an `or` itself. Lapsed points and stamps show
  // beside the uses they took from the balance.
  return kinds === 'earn'
    ? query.eq('type', 'earn')
    : query.or('type.eq.earn,type.eq.use,type.eq.expire');
}

/**
 * One log line with its embedded balance row and customer; none when an embed is
 * empty. `cancelled` holds the ids of its table's lines that adjustments refer to.
 */
export function historyLineToModel(
  line: Row,
  logType: LogKind,
  cancelled: Set<string>,
): EarnHistoryModel[] {
  const balance = embeddedList(line[logTables[logType].balance])[0] as Row | undefined;
  if (balance === undefined) return [];
  const customer = embeddedList(balance.customers)[0] as Row | undefined;
  if (customer === undefined) return [];

  const card = embeddedList(balance.store_stamp_cards)[0] as Row | undefined;
  const amount = line.amount;
  if (typeof amount !== 'number' || !Number.isInteger(amount)) {
    throw new RecordFormatError(
      `EarnHistoryModel: "amount" must be an integer, got ${JSON.stringify(amount)}`,
    );
  }
  const content = logType === 'stamp' ? (card?.name ?? '스탬프') : `${amount}P`;
  const id = String(line.id);
  return [
    EarnHistoryModel.fromJson({
      id,
      log_type: logType,
      customer_id: customer.id,
      customer_name: customer.name,
      type: line.type,
      amount,
      content,
      created_at: line.created_at,
      is_cancelled: cancelled.has(id),
    }),
  ];
}
