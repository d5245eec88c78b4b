import type { Database } from '../../../server/src/db/database';
import { rpc } from './acting_as';

/** The store's rows the dashboard reads, fetched plainly, for figures computed here instead. */
export type StoreRows = {
  lines: {
    kind: 'point' | 'stamp';
    id: string;
    type: string;
    amount: number;
    created_at: Date;
    customer_id: string | null;
    balance_id: string;
    card_id: string | null;
  }[];
  cancelled: Set<string>;
  customers: {
    id: string;
    name: string;
    phone: string;
    created_at: Date;
    last_visited_at: Date;
    active: boolean;
  }[];
  cards: { id: string; name: string; active: boolean; rewards: Record<string, string> | null }[];
  stamps: { customer_id: string | null; card_id: string; current: number }[];
  points: { customer_id: string | null; balance: number }[];
};

export async function storeRows(db: Database, storeId: string): Promise<StoreRows> {
  const lines = await db.query<StoreRows['lines'][number]>(
    `select 'point' as kind, l.id::text, l.type, l.amount, l.created_at, b.customer_id,
            b.id as balance_id, null::uuid as card_id
     from public.customer_point_logs l join public.customer_points b on b.id = l.customer_point_id
     where l.store_id = $1
     union all
     select 'stamp', l.id::text, l.type, l.amount, l.created_at, b.customer_id, b.id, b.card_id
     from public.customer_stamp_logs l join public.customer_stamps b on b.id = l.customer_stamp_id
     where l.store_id = $1`,
    [storeId],
  );
  const refs = await db.query<{ ref: string }>(
    `select kind || ':' || ref_id as ref from (
       select 'point' as kind, ref_id from public.customer_point_logs where store_id = $1 and ref_id is not null
       union all
       select 'stamp', ref_id from public.customer_stamp_logs where store_id = $1 and ref_id is not null) r`,
    [storeId],
  );
  const customers = await db.query<StoreRows['customers'][number]>(
    `select id, name, phone, created_at, last_visited_at, lifecycle_status = 'active' as active
     from public.customers where store_id = $1`,
    [storeId],
  );
  const cards = await db.query<StoreRows['cards'][number]>(
    `select id, name, is_active as active, rewards_json as rewards
     from public.store_stamp_cards where store_id = $1`,
    [storeId],
  );
  const stamps = await db.query<StoreRows['stamps'][number]>(
    `select customer_id, card_id, current_stamps::int as current
     from public.customer_stamps where store_id = $1`,
    [storeId],
  );
  const points = await db.query<StoreRows['points'][number]>(
    `select customer_id, balance::int from public.customer_points where store_id = $1`,
    [storeId],
  );
  return {
    lines: lines.rows,
    cancelled: new Set(refs.rows.map((row) => row.ref)),
    customers: customers.rows,
    cards: cards.rows,
    stamps: stamps.rows,
    points: points.rows,
  };
}

const weekdays = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/** The local calendar day, ISO weekday and hour of an instant in a zone. */
function local(instant: Date, timeZone: string) {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      hourCycle: 'h23',
      weekday: 'short',
    })
      .formatToParts(instant)
      .map((part) => [part.type, part.value]),
  );
  return {
    day: `${parts.year}-${parts.month}-${parts.day}`,
    weekday: weekdays.indexOf(parts.weekday ?? '') + 1,
    hour: Number(parts.hour),
  };
}

const count = <T>(items: T[], key: (item: T) => string) => {
  const counts = new Map<string, T[]>();
  for (const item of items) counts.set(key(item), [...(counts.get(key(item)) ?? []), item]);
  return counts;
};
const byKeys =
  <T>(...keys: ((item: T) => string | number)[]) =>
  (a: T, b: T) => {
    for (const key of keys) {
      const [x, y] = [key(a), key(b)];
      if (x !== y) return x < y ? -1 : 1;
    }
    return 0;
  };

/** The dashboard's figures for a period of local days, from the plain rows. */
export function expectedFigures(rows: StoreRows, timeZone: string, from: string, to: string) {
  const inPeriod = (instant: Date) => {
    const { day } = local(instant, timeZone);
    return day >= from && day <= to;
  };
  const lines = rows.lines.filter(
    (line) => (line.type === 'earn' || line.type === 'use') && inPeriod(line.created_at),
  );
  const traded = lines.filter((line) => !rows.cancelled.has(`${line.kind}:${line.id}`));
  const sum = (items: StoreRows['lines']) =>
    items.reduce((total, l) => total + Math.abs(l.amount), 0);

  const trade = {
    totals: [...count(traded, (l) => `${l.kind}|${l.type}`)]
      .map(([key, items]) => {
        const [kind = '', type = ''] = key.split('|');
        return { kind, type, count: items.length, amount: sum(items) };
      })
      .sort(
        byKeys(
          (t) => t.kind,
          (t) => t.type,
        ),
      ),
    days: [...count(traded, (l) => `${local(l.created_at, timeZone).day}|${l.kind}|${l.type}`)]
      .map(([key, items]) => {
        const [day = '', kind = '', type = ''] = key.split('|');
        return { day, kind, type, count: items.length, amount: sum(items) };
      })
      .sort(
        byKeys(
          (t) => t.day,
          (t) => t.kind,
          (t) => t.type,
        ),
      ),
  };

  const customers = new Map(rows.customers.map((c) => [c.id, c]));
  const joinedDay = (id: string) =>
    local(customers.get(id)?.created_at ?? new Date(0), timeZone).day;
  const joined = rows.customers.filter((c) => inPeriod(c.created_at));
  const visitDays = new Set(
    lines
      .filter((l) => l.customer_id !== null && customers.has(l.customer_id))
      .map((l) => `${l.customer_id}|${local(l.created_at, timeZone).day}`),
  );
  const returningDays = [...visitDays]
    .map((key) => key.split('|') as [string, string])
    .filter(([id, day]) => joinedDay(id) < day);
  const perDay = new Map<string, { new_customers: number; returning_customers: number }>();
  const dayOf = (day: string) => {
    const entry = perDay.get(day) ?? { new_customers: 0, returning_customers: 0 };
    perDay.set(day, entry);
    return entry;
  };
  for (const c of joined) dayOf(local(c.created_at, timeZone).day).new_customers += 1;
  for (const [, day] of returningDays) dayOf(day).returning_customers += 1;
  const customerFigures = {
    new_customers: joined.length,
    returning_customers: new Set(
      [...visitDays].map((key) => key.split('|')[0] ?? '').filter((id) => joinedDay(id) < from),
    ).size,
    days: [...perDay].map(([day, figures]) => ({ day, ...figures })).sort(byKeys((d) => d.day)),
  };

  const firstOfVisit = new Map<string, Date>();
  for (const line of lines) {
    const key = `${line.customer_id ?? line.balance_id}|${local(line.created_at, timeZone).day}`;
    const first = firstOfVisit.get(key);
    if (!first || line.created_at < first) firstOfVisit.set(key, line.created_at);
  }
  const cells = [
    ...count([...firstOfVisit.values()], (at) => {
      const { weekday, hour } = local(at, timeZone);
      return `${weekday}|${hour}`;
    }),
  ]
    .map(([key, visits]) => {
      const [weekday = 0, hour = 0] = key.split('|').map(Number);
      return { weekday, hour, visits: visits.length };
    })
    .sort(
      byKeys(
        (c) => c.weekday,
        (c) => c.hour,
      ),
    );

  const cards = new Map(rows.cards.map((card) => [card.id, card]));
  const thresholds = (card: StoreRows['cards'][number] | undefined) =>
    Object.entries(card?.rewards ?? {})
      .filter(([key]) => /^[0-9]{1,6}$/.test(key) && Number(key) > 0)
      .map(([key, name]) => ({ stamps: Number(key), name }));
  const rewards = [
    ...count(
      traded.filter((l) => l.kind === 'stamp' && l.type === 'use'),
      (l) => `${l.card_id}|${-l.amount}`,
    ),
  ]
    .map(([key, uses]) => {
      const [cardId = '', stamps = '0'] = key.split('|');
      const card = cards.get(cardId);
      return {
        card_id: cardId,
        card_name: card?.name ?? '',
        stamps: Number(stamps),
        reward_name: thresholds(card).find((t) => t.stamps === Number(stamps))?.name ?? null,
        uses: uses.length,
      };
    })
    .sort(
      byKeys(
        (r) => -r.uses,
        (r) => r.card_name,
        (r) => r.stamps,
      ),
    );

  return {
    trade,
    customers: customerFigures,
    visits: { total: firstOfVisit.size, cells },
    topRewards: { rewards: rewards.slice(0, 10) },
  };
}

/** The figures that hold for now rather than for a period. */
export function expectedStanding(rows: StoreRows) {
  const customers = new Map(rows.customers.map((c) => [c.id, c]));
  const held = rows.points.filter((p) => p.customer_id !== null);
  const near = rows.stamps.flatMap((stamp) => {
    const card = rows.cards.find((c) => c.id === stamp.card_id);
    const customer = stamp.customer_id ? customers.get(stamp.customer_id) : undefined;
    if (!card?.active || !customer?.active) return [];
    const thresholds = Object.keys(card.rewards ?? {})
      .filter((key) => /^[0-9]{1,6}$/.test(key))
      .map(Number)
      .filter((stamps) => stamps > 0)
      .sort((a, b) => a - b);
    // The next reward when it is close, else one the stamps already buy.
    const reached = thresholds.some((stamps) => stamps <= stamp.current);
    const next = thresholds.find((stamps) => stamps > stamp.current);
    const ahead = next === undefined ? null : next - stamp.current;
    const missing = ahead !== null && ahead <= 2 ? ahead : reached ? 0 : ahead;
    return missing !== null && missing <= 2
      ? [{ customer_id: customer.id, card_id: card.id, missing }]
      : [];
  });
  return {
    points: {
      points: held.reduce((total, p) => total + p.balance, 0),
      customers: held.filter((p) => p.balance > 0).length,
    },
    near: near.sort(
      byKeys(
        (n) => n.missing,
        (n) => n.customer_id,
        (n) => n.card_id,
      ),
    ),
  };
}

/** The procedures of a period's figures, by the names `expectedFigures` gives them. */
export const periodFigures = {
  trade: 'dashboard_trade',
  customers: 'dashboard_customers',
  visits: 'dashboard_visits',
  topRewards: 'dashboard_top_rewards',
} as const;

/** Every period figure of the store as the owner's calls answer it. */
export async function figuresOf(
  db: Database,
  owner: string,
  storeId: string,
  from: string,
  to: string,
) {
  const figures: Record<string, unknown> = {};
  for (const [name, procedure] of Object.entries(periodFigures)) {
    figures[name] = await rpc(db, owner, procedure, {
      p_store_id: storeId,
      p_from: from,
      p_to: to,
    });
  }
  return figures;
}

/**
 * Runs the recount job's batches, `lines` log lines or `visitors` visitors at a time, until
 * none is left, and answers how many it ran; `between` runs after each batch.
 */
export async function recountZones(
  db: Database,
  { lines = 20_000, visitors = 500, between = async () => {} } = {},
): Promise<number> {
  for (let batches = 1; ; batches += 1) {
    const { rows } = await db.query<{ result: { left: boolean } }>(
      'select public.run_dashboard_recount($1, $2) as result',
      [lines, visitors],
    );
    if (!rows[0]?.result.left) return batches;
    await between();
  }
}
