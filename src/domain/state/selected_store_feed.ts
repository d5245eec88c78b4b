import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

/**
 * Follows the selected store's row in realtime. Every change, and every
 * resubscription, which may follow a gap, asks for the store to be read again.
 * The first subscription follows the read that named the store, so it asks for
 * nothing.
 */
export class SelectedStoreFeed {
  private channel: RealtimeChannel | undefined;
  private storeId: string | null = null;

  constructor(
    private readonly client: SupabaseClient,
    private readonly onChange: () => void,
  ) {}

  follow(storeId: string | null): void {
    if (storeId === this.storeId) return;
    if (this.channel) void this.client.removeChannel(this.channel);
    this.channel = undefined;
    this.storeId = storeId;
    if (storeId === null) return;
    let joined = false;
    this.channel = this.client
      .channel(`selected-store-${storeId}`)
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'stores', filter: `id=eq.${storeId}` },
        () => this.onChange(),
      )
      .subscribe((status) => {
        if (status !== 'SUBSCRIBED') return;
        if (joined) this.onChange();
        joined = true;
      });
  }
}
