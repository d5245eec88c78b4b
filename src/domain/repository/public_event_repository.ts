import type { PostgrestClient } from '@supabase/postgrest-js';
import type { EventType } from '../../data/models/event_models';
import {
  readPlayResult,
  readPublicEvent,
  type PlayResult,
  type PublicEvent,
} from '../../data/models/public_event';
import { dataOf, withPrefix } from './query_result';

/**
 * The public event page's two anonymous calls. It needs only the REST client, not the whole
 * backend client, so the page's chunk stays small.
 */
export class PublicEventRepository {
  constructor(private readonly client: PostgrestClient) {}

  /** The event when it is public and active; null otherwise. */
  getEvent(eventId: string, eventType: EventType): Promise<PublicEvent | null> {
    return withPrefix('이벤트 조회 중 오류 발생: ', async () => {
      const data: unknown = dataOf(
        await this.client.rpc('get_public_event', {
          p_event_id: eventId,
          p_event_type: eventType,
        }),
      );
      return data === null ? null : readPublicEvent(data);
    });
  }

  /** One play with the customer's number (digits only); the backend draws in the same call. */
  play(eventId: string, eventType: EventType, phone: string): Promise<PlayResult> {
    return withPrefix('이벤트 참여 중 오류 발생: ', async () =>
      readPlayResult(
        dataOf(
          await this.client.rpc('play_event', {
            p_event_id: eventId,
            p_event_type: eventType,
            p_phone: phone,
          }),
        ),
      ),
    );
  }
}
