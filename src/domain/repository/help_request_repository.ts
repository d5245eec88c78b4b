import type { SupabaseClient } from '@supabase/supabase-js';
import { HELP_REQUEST_COLUMNS, HelpRequest } from '../../data/models/help_request';
import { debugLog } from '../../platform/debug_log';
import { dataOf, withPrefix } from './query_result';

/** What the owner's side hears of a store's help requests. */
export type StoreHelpRequestEvents = Readonly<{
  /** A call raised, answered or withdrawn, as its row stands now. */
  onChange: (request: HelpRequest) => void;
  /** The channel is (again) subscribed; changes made while it was not are not replayed. */
  onSubscribed: () => void;
}>;

const table = { schema: 'public', table: 'help_requests' } as const;

/** Calls for staff from the counter tablet; the backend keeps one pending call per store. */
export class HelpRequestRepository {
  constructor(private readonly client: SupabaseClient) {}

  /** Calls staff: the store's pending call, or a new one. */
  raise(storeId: string): Promise<HelpRequest> {
    return this.procedure('직원 호출 중 오류 발생: ', 'raise_help_request', {
      p_store_id: storeId,
    });
  }

  /** The owner has seen the call; answering one already closed changes nothing. */
  answer(requestId: string): Promise<HelpRequest> {
    return this.procedure('직원 호출 확인 중 오류 발생: ', 'answer_help_request', {
      p_request_id: requestId,
    });
  }

  /** The customer left; the backend keeps a call another tablet also raised. */
  withdraw(requestId: string): Promise<HelpRequest> {
    return this.procedure('직원 호출 철회 중 오류 발생: ', 'withdraw_help_request', {
      p_request_id: requestId,
    });
  }

  /** The store's pending calls, oldest first. */
  getPending(storeId: string): Promise<HelpRequest[]> {
    return withPrefix('직원 호출 조회 중 오류 발생: ', async () => {
      const rows = dataOf(
        await this.client
          .from('help_requests')
          .select(HELP_REQUEST_COLUMNS)
          .eq('store_id', storeId)
          .eq('status', 'pending')
          .order('created_at', { ascending: true })
          .limit(50),
      );
      return rows.map((row) => HelpRequest.fromJson(row));
    });
  }

  /** Follows the store's calls until the returned stop is called. */
  watchStore(storeId: string, events: StoreHelpRequestEvents): () => void {
    const filter = `store_id=eq.${storeId}`;
    const heard = ({ new: row }: { new: unknown }) => {
      const request = readRow(row);
      if (request) events.onChange(request);
    };
    const channel = this.client
      .channel(`help-requests-${storeId}`)
      .on('postgres_changes', { event: 'INSERT', ...table, filter }, heard)
      .on('postgres_changes', { event: 'UPDATE', ...table, filter }, heard)
      .subscribe((status) => {
        if (status === 'SUBSCRIBED') events.onSubscribed();
      });
    return () => void this.client.removeChannel(channel);
  }

  /**
   * Follows one call: `onChange` gets every update of its row and, after every
   * (re)subscription, the row as it stands then.
   */
  watchRequest(requestId: string, onChange: (request: HelpRequest) => void): () => void {
    const channel = this.client
      .channel(`help-request-${requestId}`)
      .on(
        'postgres_changes',
        { event: 'UPDATE', ...table, filter: `id=eq.${requestId}` },
        ({ new: row }) => {
          const request = readRow(row);
          if (request) onChange(request);
        },
      )
      .subscribe((status) => {
        if (status !== 'SUBSCRIBED') return;
        this.read(requestId).then(
          (request) => request && onChange(request),
          (error: unknown) => debugLog('직원 호출 조회 실패: ', error),
        );
      });
    return () => void this.client.removeChannel(channel);
  }

  private async read(requestId: string): Promise<HelpRequest | null> {
    const row = dataOf(
      await this.client
        .from('help_requests')
        .select(HELP_REQUEST_COLUMNS)
        .eq('id', requestId)
        .maybeSingle(),
    );
    return row === null ? null : HelpRequest.fromJson(row);
  }

  private procedure(
    prefix: string,
    name: string,
    params: Record<string, unknown>,
  ): Promise<HelpRequest> {
    return withPrefix(prefix, async () =>
      HelpRequest.fromJson(dataOf(await this.client.rpc(name, params))),
    );
  }
}

function readRow(row: unknown): HelpRequest | null {
  try {
    return HelpRequest.fromJson(row);
  } catch (error) {
    debugLog('help request change ignored: ', error);
    return null;
  }
}
