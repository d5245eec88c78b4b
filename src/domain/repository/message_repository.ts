import type { SupabaseClient } from '@supabase/supabase-js';
import {
  Campaign,
  CampaignPreview,
  MessageSettings,
  OutboxMessage,
  type CampaignAudience,
} from '../../data/models/message_records';
import { answerList, answerObject } from './json_answer';
import { dataOf, withPrefix } from './query_result';

export type MessageFilter = { status: string | null; campaignId: string | null };
export type MessagePage = { messages: OutboxMessage[]; next: number | null };

/** A store's messages to customers: settings, campaigns and what was sent, all by procedure. */
export class MessageRepository {
  constructor(private readonly client: SupabaseClient) {}

  getSettings(storeId: string): Promise<MessageSettings> {
    return withPrefix('메시지 설정 조회 중 오류 발생: ', async () =>
      MessageSettings.fromJson(
        dataOf(await this.client.rpc('get_message_settings', { p_store_id: storeId })),
      ),
    );
  }

  saveSettings(storeId: string, settings: MessageSettings): Promise<MessageSettings> {
    return withPrefix('메시지 설정 저장 중 오류 발생: ', async () =>
      MessageSettings.fromJson(
        dataOf(
          await this.client.rpc('update_message_settings', {
            p_store_id: storeId,
            p_settings: MessageSettings.toJson(settings),
          }),
        ),
      ),
    );
  }

  previewCampaign(
    storeId: string,
    body: string,
    audience: CampaignAudience,
  ): Promise<CampaignPreview> {
    return withPrefix('캠페인 미리보기 중 오류 발생: ', async () =>
      CampaignPreview.fromJson(
        dataOf(
          await this.client.rpc('preview_campaign', {
            p_store_id: storeId,
            p_body: body,
            p_audience: audience,
          }),
        ),
      ),
    );
  }

  /** Queues the campaign; the key makes a retry after a lost answer answer the same campaign. */
  createCampaign(
    storeId: string,
    body: string,
    audience: CampaignAudience,
    sendAt: string | null,
    requestKey: string,
  ): Promise<Campaign> {
    return withPrefix('캠페인 발송 중 오류 발생: ', async () =>
      Campaign.fromJson(
        dataOf(
          await this.client.rpc('create_campaign', {
            p_store_id: storeId,
            p_body: body,
            p_audience: audience,
            p_send_at: sendAt,
            p_request_key: requestKey,
          }),
        ),
      ),
    );
  }

  cancelCampaign(storeId: string, campaignId: string): Promise<Campaign> {
    return withPrefix('캠페인 취소 중 오류 발생: ', async () =>
      Campaign.fromJson(
        dataOf(
          await this.client.rpc('cancel_campaign', {
            p_store_id: storeId,
            p_campaign_id: campaignId,
          }),
        ),
      ),
    );
  }

  listCampaigns(storeId: string): Promise<Campaign[]> {
    return withPrefix('캠페인 조회 중 오류 발생: ', async () =>
      answerList(dataOf(await this.client.rpc('list_campaigns', { p_store_id: storeId })), (row) =>
        Campaign.fromJson(row),
      ),
    );
  }

  listMessages(
    storeId: string,
    filter: MessageFilter,
    beforeId: number | null,
  ): Promise<MessagePage> {
    return withPrefix('보낸 메시지 조회 중 오류 발생: ', async () => {
      const answer = answerObject(
        dataOf(
          await this.client.rpc('list_messages', {
            p_store_id: storeId,
            p_status: filter.status,
            p_campaign_id: filter.campaignId,
            p_before_id: beforeId,
            p_limit: 50,
          }),
        ),
      );
      return {
        messages: answerList(answer.messages, (row) => OutboxMessage.fromJson(row)),
        next: typeof answer.next === 'number' ? answer.next : null,
      };
    });
  }
}
