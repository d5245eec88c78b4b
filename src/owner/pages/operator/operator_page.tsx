import { useQuery } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { Link, useParams } from 'wouter';
import {
  STORE_PAGE_SIZE,
  type StoreCursor,
  type StoreStatusFilter,
} from '../../../domain/repository/operator_repository';
import { ownerSiteQueries } from '../../../domain/state/owner_site_state';
import { LOAD_ERROR_TEXT, Loading, Notice } from '../../kit/notice';
import { PageTitle } from '../../kit/page_shell';
import { Pager } from '../../kit/pager';
import { SearchForm } from '../../kit/search_form';
import { useOwnerServices } from '../../owner_services_context';
import finder from '../customers/customers.module.css';
import tabs from '../stores/store_page.module.css';
import styles from './operator_page.module.css';
import { STATUSES, storeCountText, storeSearchProblem } from './operator_text';
import { ReviewCard } from './review_card';

/** Where the pages walked so far began, for one status and search; the last is this page's. */
type Trail = { status: StoreStatusFilter; search: string; cursors: readonly StoreCursor[] };

/** Operators review the stores of every owner: by status, page by page, found by name or number. */
export function OperatorPage() {
  const params = useParams<{ status?: string }>();
  const { value: status, label } =
    STATUSES.find((entry) => entry.value === params.status) ?? STATUSES[0];
  const services = useOwnerServices();
  const [typed, setTyped] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [trail, setTrail] = useState<Trail>({ status, search: '', cursors: [] });
  // Another tab starts again at its first page; the search stays.
  const cursors = trail.status === status ? trail.cursors : [];
  const term = trail.search;
  const stores = useQuery(
    ownerSiteQueries.review(services, { status, search: term, after: cursors.at(-1) ?? null }),
  );
  // Said on the tab where it happened only.
  const [moved, setMoved] = useState<{ status: StoreStatusFilter; text: string } | null>(null);
  const top = useRef<HTMLDivElement>(null);

  const turnTo = (next: readonly StoreCursor[]) => {
    setTrail({ status, search: term, cursors: next });
    top.current?.scrollIntoView({ block: 'start' });
  };
  const handleSearch = () => {
    const found = storeSearchProblem(typed);
    setProblem(found);
    if (found) return;
    setMoved(null);
    setTrail({ status, search: typed.trim(), cursors: [] });
  };

  const page = stores.data;
  const first = cursors.length * STORE_PAGE_SIZE + 1;
  return (
    <>
      <PageTitle
        title="매장 심사"
        lead="운영자만 보는 페이지입니다. 모든 사장님의 매장을 상태별로 보고, 상호나 사업자등록번호로 찾습니다."
      />
      <nav className={tabs.tabs} aria-label="매장 상태">
        {STATUSES.map((entry) => (
          <Link
            key={entry.value}
            href={`/operator/${entry.value}`}
            className={tabs.tab}
            aria-current={entry.value === status ? 'page' : undefined}
          >
            {entry.label}
          </Link>
        ))}
      </nav>
      <div className={`${tabs.section} ${styles.wide}`} ref={top}>
        <SearchForm
          label="매장 검색"
          hint="상호의 일부나 사업자등록번호로 찾습니다. 번호는 앞자리만 입력해도 됩니다. 비우고 검색하면 모든 매장이 보입니다."
          error={problem}
          value={typed}
          onChange={setTyped}
          onSearch={handleSearch}
        />
        {moved?.status === status && <Notice kind="success">{moved.text}</Notice>}
        {stores.isPending && <Loading />}
        {stores.isError && <Notice kind="error">{LOAD_ERROR_TEXT}</Notice>}
        {page && (
          <>
            <p className={finder.count} role="status">
              {storeCountText(label, term, page.total, {
                first,
                shown: page.stores.length,
                size: STORE_PAGE_SIZE,
              })}
            </p>
            {page.stores.length === 0 && (
              <Notice kind="info">
                {cursors.length > 0
                  ? '이 페이지에 남은 매장이 없습니다. 이전 페이지로 돌아가 주세요.'
                  : term === ''
                    ? '이 상태의 매장이 없습니다.'
                    : '검색 결과가 없습니다.'}
              </Notice>
            )}
            {page.stores.length > 0 && (
              <ul className={tabs.itemList}>
                {page.stores.map((store) => (
                  <ReviewCard
                    key={store.id}
                    store={store}
                    onMoved={(text) => setMoved({ status, text })}
                  />
                ))}
              </ul>
            )}
            {(cursors.length > 0 || page.next) && (
              <Pager
                page={cursors.length + 1}
                pages={Math.ceil(page.total / STORE_PAGE_SIZE)}
                hasNext={page.next !== null}
                loading={stores.isFetching}
                onPrevious={() => turnTo(cursors.slice(0, -1))}
                onNext={() => page.next && turnTo([...cursors, page.next])}
              />
            )}
          </>
        )}
      </div>
    </>
  );
}
