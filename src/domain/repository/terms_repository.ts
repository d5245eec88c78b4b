import type { SupabaseClient } from '@supabase/supabase-js';
import { TERMS_TYPES, type TermsType, type TermsVersions } from '../../data/models/terms_versions';
import { dataOf, withPrefix } from './query_result';

/**
 * The terms texts, which the app only reads. A text never changes: a new text is a new
 * version of its kind, and the highest version is the current one.
 */
export class TermsRepository {
  constructor(private readonly client: SupabaseClient) {}

  /** The current version of every kind, or null when a kind has no text at all. */
  getCurrentVersions(): Promise<TermsVersions | null> {
    return withPrefix('약관 조회 중 오류 발생: ', async () => {
      const rows = dataOf(
        await this.client
          .from('terms')
          .select('type, version')
          .order('version', { ascending: false }),
      ) as { type: unknown; version: unknown }[];
      const current = (type: TermsType) => {
        const version = rows.find((row) => row.type === type)?.version;
        return typeof version === 'number' ? version : null;
      };
      const [service, privacy, marketing] = TERMS_TYPES.map(current);
      return service && privacy && marketing ? { service, privacy, marketing } : null;
    });
  }

  /** The text of one version of a kind, or null when the backend has none. */
  getTermsContent(type: TermsType, version: number): Promise<string | null> {
    return withPrefix('약관 조회 중 오류 발생: ', async () => {
      const row = dataOf(
        await this.client
          .from('terms')
          .select('content')
          .eq('type', type)
          .eq('version', version)
          .maybeSingle(),
      );
      const content: unknown = row?.content;
      return typeof content === 'string' && content !== '' ? content : null;
    });
  }
}
