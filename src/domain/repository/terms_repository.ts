import type { SupabaseClient } from '@supabase/supabase-js';
import { dataOf, withPrefix } from './query_result';

/** The kinds of terms a new customer agrees to. */
export type TermsType = 'service' | 'privacy' | 'marketing';

/** The terms texts, which the app only reads. */
export class TermsRepository {
  constructor(private readonly client: SupabaseClient) {}

  /** The text of one kind, or null when the backend has none. */
  getTermsContent(type: TermsType): Promise<string | null> {
    return withPrefix('약관 조회 중 오류 발생: ', async () => {
      const row = dataOf(
        await this.client.from('terms').select('content').eq('type', type).limit(1).maybeSingle(),
      );
      const content: unknown = row?.content;
      return typeof content === 'string' && content !== '' ? content : null;
    });
  }
}
