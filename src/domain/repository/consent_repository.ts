import type { SupabaseClient } from '@supabase/supabase-js';
import { CustomerConsentRecord } from '../../data/models/customer_consent_record';
import { parseInstant, type Instant } from '../../data/models/instant';
import { answerList } from './json_answer';
import { dataOf, withPrefix } from './query_result';

/** The consent records of customers; written only through the backend's procedures. */
export class ConsentRepository {
  constructor(private readonly client: SupabaseClient) {}

  /** When the customer last answered about marketing messages, or null without a record. */
  getLastMarketingConsentAt(customerId: string): Promise<Instant | null> {
    return withPrefix('동의 기록 조회 중 오류 발생: ', async () => {
      const row = dataOf(
        await this.client
          .from('customer_consents')
          .select('given_at')
          .eq('customer_id', customerId)
          .eq('kind', 'marketing')
          .order('given_at', { ascending: false })
          .limit(1)
          .maybeSingle(),
      );
      return typeof row?.given_at === 'string' ? (parseInstant(row.given_at) ?? null) : null;
    });
  }

  /**
   * Records the customer's answer about marketing messages: kept (with the version shown) or
   * withdrawn; the customer's marketing flag follows.
   */
  recordMarketingConsent(
    storeId: string,
    customerId: string,
    agreed: boolean,
    termsVersion: number | null,
  ): Promise<void> {
    return withPrefix('마케팅 동의 기록 중 오류 발생: ', async () => {
      dataOf(
        await this.client.rpc('record_marketing_consent', {
          p_store_id: storeId,
          p_customer_id: customerId,
          p_agreed: agreed,
          p_terms_version: termsVersion,
        }),
      );
    });
  }

  /** Every consent the store's customer gave or withdrew, newest first. */
  getConsentHistory(storeId: string, customerId: string): Promise<CustomerConsentRecord[]> {
    return withPrefix('동의 기록 조회 중 오류 발생: ', async () =>
      answerList(
        dataOf(
          await this.client.rpc('list_customer_consents', {
            p_store_id: storeId,
            p_customer_id: customerId,
          }),
        ),
        (row) => CustomerConsentRecord.fromJson(row),
      ),
    );
  }
}
