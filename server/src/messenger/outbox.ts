import type { SupabaseClient } from '@supabase/supabase-js';

/** A message the sender holds under its claim token until it reports the outcome. */
export type ClaimedMessage = {
  id: number;
  message_key: string;
  claim_token: string;
  /** The lease of an earlier claim ran out: the message may have left. */
  resume: boolean;
  /** What the provider named an earlier try before it left, if it got that far. */
  provider_reference: string | null;
  attempts: number;
  store_id: string;
  kind: 'informational' | 'advertising';
  topic: string;
  to: string;
  body: string;
  variables: Record<string, unknown>;
  channel: MessageChannel;
  template_id: string | null;
  sender_number: string | null;
  kakao_channel_id: string | null;
};

export type MessageChannel = 'alimtalk' | 'sms' | 'lms';

/** The outbox's procedures, called with the service role. */
export class Outbox {
  constructor(private readonly client: SupabaseClient) {}

  async claim(limit: number, leaseSeconds: number): Promise<ClaimedMessage[]> {
    return this.call<ClaimedMessage[]>('claim_messages', {
      p_limit: limit,
      p_lease_seconds: leaseSeconds,
    });
  }

  async remember(message: ClaimedMessage, reference: string): Promise<void> {
    await this.call('record_message_reference', {
      p_message_id: message.id,
      p_claim_token: message.claim_token,
      p_reference: reference,
    });
  }

  async sent(message: ClaimedMessage, providerMessageId: string, channel: MessageChannel) {
    await this.call('record_message_sent', {
      p_message_id: message.id,
      p_claim_token: message.claim_token,
      p_provider_message_id: providerMessageId,
      p_channel: channel,
    });
  }

  /** A failure; with `retryInSeconds` the outbox tries it again after that wait. */
  async failed(message: ClaimedMessage, reason: string, retryInSeconds: number | null) {
    await this.call('record_message_failure', {
      p_message_id: message.id,
      p_claim_token: message.claim_token,
      p_reason: reason,
      p_retry_in_seconds: retryInSeconds,
    });
  }

  private async call<T = unknown>(name: string, args: Record<string, unknown>): Promise<T> {
    const { data, error } = await this.client.rpc(name, args);
    if (error) throw new Error(`${name}: ${error.message}`);
    return data as T;
  }
}
