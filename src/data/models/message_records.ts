import {
  defineRecord,
  flag,
  instant,
  integer,
  nullable,
  text,
  type FieldCodec,
  type RecordOf,
} from './record_definition';

const settingsFields = {
  senderNumber: ['sender_number', nullable(text)],
  kakaoChannelId: ['kakao_channel_id', nullable(text)],
  receiptTemplateId: ['receipt_template_id', nullable(text)],
  optOutNumber: ['opt_out_number', nullable(text)],
  earnReceiptEnabled: ['earn_receipt_enabled', flag],
  couponMessageEnabled: ['coupon_message_enabled', flag],
  informationalAtNight: ['informational_at_night', flag],
  dailyCap: ['daily_cap', integer],
  /** Alerts ("주의") go to the owner's mobile number as messages too. */
  ownerAlertEnabled: ['owner_alert_enabled', flag],
} as const;

/** A store's message settings: sender, channel, which messages go out, night sending, daily cap. */
export const MessageSettings = defineRecord('MessageSettings', settingsFields);
export type MessageSettings = RecordOf<typeof settingsFields>;

const previewFields = {
  text: ['text', text],
  bytes: ['bytes', integer],
  /** "sms" or "lms". */
  channel: ['channel', text],
  recipients: ['recipients', integer],
  unitPrice: ['unit_price', integer],
  estimatedCost: ['estimated_cost', integer],
  dailyCap: ['daily_cap', integer],
  sentToday: ['sent_today', integer],
  nightNow: ['night_now', flag],
} as const;

/** A campaign before it is sent: the text as customers receive it, recipients and cost. */
export const CampaignPreview = defineRecord('CampaignPreview', previewFields);
export type CampaignPreview = RecordOf<typeof previewFields>;

/** Counts of a campaign's messages by state. */
const stateCounts: FieldCodec<Readonly<Record<string, number>>> = {
  kind: 'counts by state',
  read(value) {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      return Object.freeze({});
    }
    return Object.freeze(
      Object.fromEntries(
        Object.entries(value).filter((entry): entry is [string, number] =>
          Number.isInteger(entry[1]),
        ),
      ),
    );
  },
  write: (value) => ({ ...value }),
  equals: (a, b) =>
    Object.keys(a).length === Object.keys(b).length &&
    Object.keys(a).every((key) => a[key] === b[key]),
};

/** Who a campaign goes to, as the backend reads it. */
export type CampaignAudience =
  | { type: 'all' }
  | { type: 'inactive'; days: number }
  | { type: 'near_reward'; stamps: number }
  | { type: 'coupon_expiring'; days: number };

const audience: FieldCodec<CampaignAudience> = {
  kind: 'audience',
  read(value) {
    const row = (value ?? {}) as Record<string, unknown>;
    if (row.type === 'inactive' && typeof row.days === 'number') {
      return { type: 'inactive', days: row.days };
    }
    if (row.type === 'near_reward' && typeof row.stamps === 'number') {
      return { type: 'near_reward', stamps: row.stamps };
    }
    if (row.type === 'coupon_expiring' && typeof row.days === 'number') {
      return { type: 'coupon_expiring', days: row.days };
    }
    return { type: 'all' };
  },
  write: (value) => ({ ...value }),
  equals: (a, b) => JSON.stringify(a) === JSON.stringify(b),
};

const campaignFields = {
  id: ['id', text],
  body: ['body', text],
  audience: ['audience', audience],
  sendAt: ['send_at', instant],
  /** "queued" or "cancelled". */
  status: ['status', text],
  recipients: ['recipients', integer],
  channel: ['channel', text],
  estimatedCost: ['estimated_cost', integer],
  createdAt: ['created_at', instant],
  counts: ['counts', stateCounts],
} as const;

export const Campaign = defineRecord('Campaign', campaignFields);
export type Campaign = RecordOf<typeof campaignFields>;

const messageFields = {
  id: ['id', integer],
  createdAt: ['created_at', instant],
  sendAfter: ['send_after', instant],
  sentAt: ['sent_at', nullable(instant)],
  /** Masked: 010-****-5678; null once the customer is gone. */
  phone: ['phone', nullable(text)],
  /** "customer", or "owner" for an alert to the store's owner. */
  recipient: ['recipient', text],
  /** "informational" or "advertising". */
  kind: ['kind', text],
  topic: ['topic', text],
  channel: ['channel', text],
  /** "waiting", "held_night", "sent", "failed" or "cancelled". */
  status: ['status', text],
  reason: ['reason', nullable(text)],
  body: ['body', text],
  campaignId: ['campaign_id', nullable(text)],
} as const;

/** One message of the outbox as the owner sees it. */
export const OutboxMessage = defineRecord('OutboxMessage', messageFields);
export type OutboxMessage = RecordOf<typeof messageFields>;
