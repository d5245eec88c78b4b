import type { StoreStatusFilter } from '../../../domain/repository/operator_repository';
import { formatAmount } from '../../../domain/utils/amount_text';
import { TEXT_LIMITS } from '../../../domain/utils/text_limits';

type StatusTab = { value: StoreStatusFilter; label: string };

/** The status tabs, in the order of review; "all" last, for a search across statuses. */
export const STATUSES: readonly [StatusTab, ...StatusTab[]] = [
  { value: 'pending', label: '승인 대기' },
  { value: 'approved', label: '승인됨' },
  { value: 'rejected', label: '반려됨' },
  { value: 'closed', label: '운영 중지' },
  { value: 'all', label: '전체' },
];

/** What is wrong with a search before it is sent, or null: the backend's own limits. */
export function storeSearchProblem(search: string): string | null {
  const term = search.trim();
  if (/^[0-9][0-9 -]*$/.test(term) && term.replace(/[^0-9]/g, '').length > 10)
    return '사업자등록번호는 10자리까지 입력해 주세요.';
  if (term.length > TEXT_LIMITS.name) return `상호는 ${TEXT_LIMITS.name}자 이내로 검색해 주세요.`;
  return null;
}

/**
 * What the list holds: "승인 대기 매장 12개", "‘바다’ 검색 결과 3개", and which of them this
 * page shows once there is more than one page.
 */
export function storeCountText(
  label: string,
  search: string,
  total: number,
  page: { first: number; shown: number; size: number },
): string {
  const what = search === '' ? `${label} 매장` : `‘${search}’ 검색 결과`;
  const last = page.first + page.shown - 1;
  const shown = page.shown === 1 ? '' : `~${formatAmount(last)}`;
  const range =
    total > page.size && page.shown > 0 ? ` 중 ${formatAmount(page.first)}${shown}번째` : '';
  return `${what} ${formatAmount(total)}개${range}`;
}
