import type { SupabaseClient } from '@supabase/supabase-js';
import { ActivityLine } from '../../data/models/activity_line';
import { StoreAlert } from '../../data/models/store_alert';
import { dataOf, withPrefix } from './query_result';

/** Which lines to read: a kind, and who (a staff member's id, or "owner" or "customer"). */
export type ActivityFilter = Readonly<{ kind: string | null; who: string | null }>;

export type ActivityCursor = Readonly<{ createdAt: string; id: number }>;

export type ActivityPage = Readonly<{ lines: ActivityLine[]; next: ActivityCursor | null }>;

const ACTORS = new Set(['owner', 'customer']);

function cursorOf(value: unknown): ActivityCursor | null {
  const { created_at: createdAt, id } = (value ?? {}) as Record<string, unknown>;
  return typeof createdAt === 'string' && typeof id === 'number' ? { createdAt, id } : null;
}

/** Who did what in a store, and the alerts it raised, for the owner's site. */
export class ActivityRepository {
  constructor(private readonly client: SupabaseClient) {}

  /** One page of the store's activity, newest first. */
  listActivity(
    storeId: string,
    filter: ActivityFilter,
    after: ActivityCursor | null = null,
    limit = 100,
  ): Promise<ActivityPage> {
    return withPrefix('활동 기록 조회 중 오류 발생: ', async () => {
      const who = filter.who;
      const answer = dataOf(
        await this.client.rpc('list_store_activity', {
          p_store_id: storeId,
          p_kind: filter.kind,
          p_actor: who !== null && ACTORS.has(who) ? who : null,
          p_staff_id: who !== null && !ACTORS.has(who) ? who : null,
          p_after_created_at: after?.createdAt ?? null,
          p_after_id: after?.id ?? null,
          p_limit: limit,
        }),
      ) as { lines?: unknown; next?: unknown };
      const lines = Array.isArray(answer.lines) ? answer.lines : [];
      return {
        lines: lines.map((line) => ActivityLine.fromJson(line)),
        next: cursorOf(answer.next),
      };
    });
  }

  /** The unseen alerts of all the owner's stores, oldest first. */
  listAlerts(): Promise<StoreAlert[]> {
    return withPrefix('주의 목록 조회 중 오류 발생: ', async () => {
      const rows = dataOf(await this.client.rpc('list_store_alerts'));
      return (Array.isArray(rows) ? rows : []).map((row) => StoreAlert.fromJson(row));
    });
  }

  /**
   * Calls `onChange` whenever an alert of the store is raised or seen, and after every
   * (re)subscription, since changes made while unsubscribed are not replayed; until the
   * returned stop is called.
   */
  watchStoreAlerts(storeId: string, onChange: () => void): () => void {
    const filter = `store_id=eq.${storeId}`;
    const table = { schema: 'public', table: 'store_alerts', filter } as const;
    const channel = this.client
      .channel(`store-alerts-${storeId}`)
      .on('postgres_changes', { event: 'INSERT', ...table }, onChange)
      .on('postgres_changes', { event: 'UPDATE', ...table }, onChange)
      .subscribe((status) => {
        if (status === 'SUBSCRIBED') onChange();
      });
    return () => void this.client.removeChannel(channel);
  }

  dismissAlert(alertId: number): Promise<void> {
    return withPrefix('주의 확인 중 오류 발생: ', async () => {
      dataOf(await this.client.rpc('dismiss_store_alert', { p_alert_id: alertId }));
    });
  }
}
