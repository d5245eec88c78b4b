import type { ClaimedMessage, MessageChannel } from './outbox';
import { ProviderError, type Delivery, type MessageProvider, type SendContext } from './provider';
import { signedAuthorization } from './request_signature';

export type SolapiSettings = {
  apiKey: string;
  apiSecret: string;
  /** https://api.solapi.com, or a stand-in in tests. */
  baseUrl: string;
  /** Longest wait for one answer. */
  timeoutMs: number;
};

type Group = { groupId: string; status?: string; count?: { total?: number } };
type AddedMessages = {
  resultList?: { messageId?: string; statusCode?: string; statusMessage?: string }[];
};

/** SMS holds 90 bytes, counting two for every letter outside ASCII; longer texts go as LMS. */
function textChannel(text: string): 'sms' | 'lms' {
  let bytes = 0;
  for (const letter of text) bytes += letter.charCodeAt(0) < 0x80 ? 1 : 2;
  return bytes <= 90 ? 'sms' : 'lms';
}

/**
 * 알림톡 with an approved template, SMS or LMS, over the provider's REST API.
 * Each message goes in a group of its own: the group is made and its id kept
 * in the outbox before anything leaves, so a retry after a lost answer asks
 * the group's state and never sends a second time. 알림톡 carries the text as
 * its SMS replacement, which the provider sends when the 알림톡 cannot be
 * delivered.
 */
export class SolapiProvider implements MessageProvider {
  readonly name = 'solapi';

  constructor(private readonly settings: SolapiSettings) {}

  async send(message: ClaimedMessage, context: SendContext): Promise<Delivery> {
    if (!message.sender_number) {
      throw new ProviderError('no sender number is set for the store', false);
    }
    const channel = this.channelOf(message);
    let groupId = message.provider_reference;
    let added = false;
    if (groupId) {
      const group = await this.request<Group>(
        'GET',
        `/messages/v4/groups/${encodeURIComponent(groupId)}`,
      );
      if (group.status === 'FAILED') throw new ProviderError(`group ${groupId} failed`, false);
      if (group.status && group.status !== 'PENDING')
        return { providerMessageId: groupId, channel };
      added = (group.count?.total ?? 0) > 0;
    } else {
      groupId = (await this.request<Group>('POST', '/messages/v4/groups', {})).groupId;
      await context.remember(groupId);
    }
    const path = `/messages/v4/groups/${encodeURIComponent(groupId)}`;
    let messageId: string | undefined;
    if (!added) {
      const result = await this.request<AddedMessages>('PUT', `${path}/messages`, {
        messages: [this.messageBody(message, channel)],
      });
      const [entry] = result.resultList ?? [];
      if (entry?.statusCode && !entry.statusCode.startsWith('2')) {
        throw new ProviderError(`${entry.statusCode}: ${entry.statusMessage ?? 'refused'}`, false);
      }
      messageId = entry?.messageId;
    }
    await this.request('POST', `${path}/send`, {});
    return { providerMessageId: messageId ?? groupId, channel };
  }

  private channelOf(message: ClaimedMessage): MessageChannel {
    if (message.channel === 'alimtalk' && message.kakao_channel_id && message.template_id) {
      return 'alimtalk';
    }
    return textChannel(message.body);
  }

  private messageBody(message: ClaimedMessage, channel: MessageChannel) {
    const common = { to: message.to, from: message.sender_number, text: message.body };
    if (channel !== 'alimtalk') return { ...common, type: channel.toUpperCase() };
    const variables = Object.fromEntries(
      Object.entries(message.variables)
        .filter(([, value]) => typeof value === 'string' || typeof value === 'number')
        .map(([name, value]) => [
          `#{${name}}`,
          typeof value === 'number' ? value.toLocaleString('en-US') : value,
        ]),
    );
    return {
      ...common,
      type: 'ATA',
      kakaoOptions: {
        pfId: message.kakao_channel_id,
        templateId: message.template_id,
        variables,
        disableSms: false,
      },
    };
  }

  private async request<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    let response: Response;
    try {
      response = await fetch(new URL(path, this.settings.baseUrl), {
        method,
        headers: {
          Authorization: await signedAuthorization(this.settings.apiKey, this.settings.apiSecret),
          'Content-Type': 'application/json',
        },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(this.settings.timeoutMs),
      });
    } catch (error) {
      const timedOut = error instanceof Error && error.name === 'TimeoutError';
      throw new ProviderError(`${method} ${path}: ${timedOut ? 'timed out' : 'no answer'}`, true);
    }
    const text = await response.text().catch(() => '');
    if (!response.ok) {
      let reason = text.slice(0, 200);
      try {
        const parsed = JSON.parse(text) as { errorCode?: string; errorMessage?: string };
        if (parsed.errorCode) reason = `${parsed.errorCode}: ${parsed.errorMessage ?? ''}`.trim();
      } catch {
        // Not JSON: the raw text says what it can.
      }
      const retry = response.status >= 500 || response.status === 429;
      throw new ProviderError(`${response.status} ${reason}`.trim(), retry);
    }
    try {
      return JSON.parse(text) as T;
    } catch {
      throw new ProviderError(`${method} ${path}: an answer that is not JSON`, true);
    }
  }
}
