import type { Delivery, MessageProvider } from './provider';
import type { ClaimedMessage } from './outbox';

/** Sends nothing outside: each message is written to the log and counts as sent. */
export class LogProvider implements MessageProvider {
  readonly name = 'log';

  constructor(private readonly write: (line: string) => void = (line) => console.error(line)) {}

  send(message: ClaimedMessage): Promise<Delivery> {
    const masked = `${message.to.slice(0, 3)}-****-${message.to.slice(-4)}`;
    this.write(`message ${message.id} (${message.channel}) to ${masked}: ${message.body}`);
    return Promise.resolve({ providerMessageId: `log-${message.id}`, channel: message.channel });
  }
}
