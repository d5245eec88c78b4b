import type { ClaimedMessage, MessageChannel } from './outbox';

/** What a provider answers for a message that left. */
export type Delivery = { providerMessageId: string; channel: MessageChannel };

export type SendContext = {
  /** Keeps the provider's name for this send before it leaves, so a retry can ask about it. */
  remember(reference: string): Promise<void>;
};

/**
 * One way out for messages. `send` must never send twice for one message: when
 * the message carries a `provider_reference` from an earlier try, it asks the
 * provider what became of that first.
 */
export interface MessageProvider {
  readonly name: string;
  send(message: ClaimedMessage, context: SendContext): Promise<Delivery>;
}

/**
 * A send that did not go. `retry`: the provider or the way to it failed for
 * now (a timeout, a lost answer, 5xx, 429); otherwise the provider refused the
 * message for good (a 4xx) and `message` says why.
 */
export class ProviderError extends Error {
  constructor(
    message: string,
    readonly retry: boolean,
  ) {
    super(message);
    this.name = 'ProviderError';
  }
}
