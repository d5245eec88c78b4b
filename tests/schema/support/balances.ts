import type { Database } from '../../../server/src/db/database';

/** The point balance of a customer in its store, and its log lines oldest first. */
export async function pointState(db: Database, customerId: string) {
  const balance = await db.query<{ balance: number }>(
    'select balance::int from public.customer_points where customer_id = $1',
    [customerId],
  );
  const lines = await db.query<{ id: number; type: string; amount: number; ref_id: number | null }>(
    `select l.id::int, l.type, l.amount, l.ref_id::int
     from public.customer_point_logs l
     join public.customer_points cp on cp.id = l.customer_point_id
     where cp.customer_id = $1 order by l.id`,
    [customerId],
  );
  return { balance: balance.rows[0]?.balance ?? null, lines: lines.rows };
}

/** The stamp balance of a customer on one card, and its log lines oldest first. */
export async function stampState(db: Database, customerId: string, cardId: string) {
  const balance = await db.query<{ current: number; earned: number; redeemed: number }>(
    `select current_stamps::int as current, total_earned::int as earned,
            total_redeemed::int as redeemed
     from public.customer_stamps where customer_id = $1 and card_id = $2`,
    [customerId, cardId],
  );
  const lines = await db.query<{ id: number; type: string; amount: number; ref_id: number | null }>(
    `select l.id::int, l.type, l.amount, l.ref_id::int
     from public.customer_stamp_logs l
     join public.customer_stamps cs on cs.id = l.customer_stamp_id
     where cs.customer_id = $1 and cs.card_id = $2 order by l.id`,
    [customerId, cardId],
  );
  return { balance: balance.rows[0] ?? null, lines: lines.rows };
}

/**
 * Balances that disagree with their log lines: a point or stamp balance that
 * is not the sum of its lines, or stamp totals (earned, redeemed, lapsed) that do
 * not add up.
 */
export async function ledgerMismatches(db: Database) {
  const result = await db.query(
    `select 'point' as kind, cp.id, cp.balance, coalesce(sum(l.amount), 0) as lines
     from public.customer_points cp
     left join public.customer_point_logs l on l.customer_point_id = cp.id
     group by cp.id having cp.balance <> coalesce(sum(l.amount), 0)
     union all
     select 'stamp', cs.id, cs.current_stamps, coalesce(sum(l.amount), 0)
     from public.customer_stamps cs
     left join public.customer_stamp_logs l on l.customer_stamp_id = cs.id
     group by cs.id
     having cs.current_stamps <> coalesce(sum(l.amount), 0)
         or cs.current_stamps <> cs.total_earned - cs.total_redeemed - cs.total_expired`,
  );
  return result.rows;
}
