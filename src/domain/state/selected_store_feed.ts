import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

/** A channel the backend refused or dropped is joined again after this long. */
const REJOIN_DELAY_MS = 5000;

/**
 * Follows the selected store's row in realtime. Every change, and every
 * subscription, asks for the store to be read again: the first one too, since a
 * change made while the channel was being joined would otherwise be missed. A
 * channel error is told (`onError`): the store may have changed unseen, so the
 * value is not to be trusted until the channel is joined again.
 */
export class SelectedStoreFeed {
  private channel: RealtimeChannel | undefined;
  private storeId: string | null = null;
  private rejoin: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly client: SupabaseClient,
    private readonly onChange: () => void,
    private readonly onError: (error: Error) => void = () => {},
  ) {}

  follow(storeId: string | null): void {
    if (storeId === this.storeId) return;
    this.storeId = storeId;
    this.join();
  }

  private join(): void {
    clearTimeout(this.rejoin);
    if (this.channel) void this.client.removeChannel(this.channel);
    this.channel = undefined;
    const { storeId } = this;
    if (storeId === null) return;
    const channel = this.client
      .channel(`selected-store-${storeId}`)
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'stores', filter: `id=eq.${storeId}` },
        () => this.onChange(),
      )
      .subscribe((status, error) => {
        if (this.channel !== channel) return;
        if (status === 'SUBSCRIBED') this.onChange();
        if (status !== 'CHANNEL_ERROR') return;
        this.onError(error ?? new Error('realtime channel error'));
        clearTimeout(this.rejoin);
        this.rejoin = setTimeout(() => this.join(), REJOIN_DELAY_MS);
      });
    this.channel = channel;
  }
}
