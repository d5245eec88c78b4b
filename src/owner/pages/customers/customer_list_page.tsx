import { useInfiniteQuery, useMutation, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Link } from 'wouter';
import type { CustomerDirectoryEntry } from '../../../data/models/customer_directory_entry';
import type { StoreModel } from '../../../data/models/store_model';
import {
  customerDirectoryActions,
  customerListQuery,
} from '../../../domain/state/customer_directory_state';
import { storeTimeZoneQuery } from '../../../domain/state/dashboard_state';
import { formatAmount, pointsLabel, stampsLabel } from '../../../domain/utils/amount_text';
import { offersPoints } from '../stores/reward_methods';
import { localDate } from '../../../domain/utils/local_time';
import { debugLog } from '../../../platform/debug_log';
import { downloadTextFile } from '../../../platform/file_download';
import { historyState } from '../../../platform/history_state';
import { Button } from '../../kit/button';
import { LOAD_ERROR_TEXT, Loading, Notice } from '../../kit/notice';
import { SearchForm } from '../../kit/search_form';
import { useOwnerServices } from '../../owner_services_context';
import { DeletedNotice } from './deleted_notice';
import { csvFileName, phoneText, searchProblem } from './customer_text';
import { storeDay, storeTime } from '../../../domain/utils/local_time';
import storeStyles from '../stores/store_page.module.css';
import styles from './customers.module.css';

const SEARCH_STATE = 'customerSearch';

function StampBalances({ customer }: { customer: CustomerDirectoryEntry }) {
  if (customer.stamps.length === 0) return <span className={styles.quiet}>-</span>;
  return (
    <ul className={styles.stampList}>
      {customer.stamps.map((card) => (
        <li key={card.cardId}>
          {card.cardName} <strong>{stampsLabel(card.currentStamps)}</strong>
        </li>
      ))}
    </ul>
  );
}

function CustomerRow({
  customer,
  timeZone,
  showsPoints,
}: {
  customer: CustomerDirectoryEntry;
  timeZone: string;
  showsPoints: boolean;
}) {
  return (
    <tr>
      <td data-label="이름">
        <Link href={`/customers/${customer.id}`} className={styles.nameLink}>
          {customer.name}
        </Link>
      </td>
      <td data-label="전화번호">{phoneText(customer.phone)}</td>
      {showsPoints && (
        <td data-label="포인트" className={styles.amount}>
          {pointsLabel(customer.points)}
        </td>
      )}
      <td data-label="스탬프">
        <StampBalances customer={customer} />
      </td>
      <td data-label="최근 방문" className={styles.time}>
        {storeTime(customer.lastVisitedAt, timeZone)}
      </td>
      <td data-label="가입일" className={styles.time}>
        {storeDay(customer.createdAt, timeZone)}
      </td>
    </tr>
  );
}

/** The store's customers: a search, the matching list page by page, and the CSV export. */
export function CustomerListPage({ store }: { store: StoreModel }) {
  const services = useOwnerServices();
  const kept = historyState.read(SEARCH_STATE);
  const [search, setSearch] = useState(typeof kept === 'string' ? kept : '');
  const [typed, setTyped] = useState(search);
  const [problem, setProblem] = useState<string | null>(null);
  const timeZone = useQuery(storeTimeZoneQuery(services, store.id));
  const list = useInfiniteQuery(customerListQuery(services, store.id, search));
  // A stamp-only store has no points to show: a column of "0P" would only mislead.
  const showsPoints = offersPoints(store.rewardMethod);
  const exporting = useMutation({
    mutationFn: async (zone: string) => {
      const csv = await customerDirectoryActions(services).exportCsv(store.id, search);
      const day = localDate(new Date(), zone);
      downloadTextFile(csvFileName(store.businessName, day, search), csv, 'text/csv;charset=utf-8');
    },
    onError: (error) => debugLog('고객 목록 내보내기 오류: ', error),
  });

  const handleSearch = () => {
    const found = searchProblem(typed);
    setProblem(found);
    if (found) return;
    const term = typed.trim();
    historyState.write(SEARCH_STATE, term);
    setSearch(term);
  };

  const customers = list.data?.pages.flatMap((page) => page.customers) ?? [];
  const total = list.data?.pages[0]?.total ?? 0;

  return (
    <section className={styles.section} aria-labelledby="customer-list-title">
      <div className={storeStyles.sectionHead}>
        <h2 id="customer-list-title">고객</h2>
        <Button
          variant="secondary"
          busy={exporting.isPending}
          disabled={timeZone.data === undefined || total === 0}
          onClick={() => timeZone.data && exporting.mutate(timeZone.data)}
        >
          엑셀용 CSV 내려받기
        </Button>
      </div>
      <DeletedNotice />
      {exporting.isError && (
        <Notice kind="error">
          고객 목록을 내려받지 못했습니다. 네트워크 상태를 확인한 뒤 다시 시도해 주세요.
        </Notice>
      )}
      <SearchForm
        label="고객 검색"
        hint="이름 또는 전화번호 뒤 4자리로 찾습니다. 비우고 검색하면 모든 고객이 보입니다."
        error={problem}
        value={typed}
        onChange={setTyped}
        onSearch={handleSearch}
      />
      {list.isPending || timeZone.isPending ? (
        <Loading />
      ) : list.isError || timeZone.isError ? (
        <Notice kind="error">{LOAD_ERROR_TEXT}</Notice>
      ) : customers.length === 0 ? (
        <Notice kind="info">
          {search === '' ? '아직 등록된 고객이 없습니다.' : '검색 결과가 없습니다.'}
        </Notice>
      ) : (
        <>
          <p className={styles.count} role="status">
            {search === '' ? '전체 고객' : `‘${search}’ 검색 결과`} {formatAmount(total)}명
          </p>
          <div className={styles.tableRegion} role="region" aria-label="고객 목록" tabIndex={0}>
            <table className={styles.table}>
              <thead>
                <tr>
                  <th scope="col">이름</th>
                  <th scope="col">전화번호</th>
                  {showsPoints && <th scope="col">포인트</th>}
                  <th scope="col">스탬프</th>
                  <th scope="col">최근 방문</th>
                  <th scope="col">가입일</th>
                </tr>
              </thead>
              <tbody>
                {customers.map((customer) => (
                  <CustomerRow
                    key={customer.id}
                    customer={customer}
                    timeZone={timeZone.data}
                    showsPoints={showsPoints}
                  />
                ))}
              </tbody>
            </table>
          </div>
          {list.isFetchNextPageError && <Notice kind="error">{LOAD_ERROR_TEXT}</Notice>}
          {list.hasNextPage && (
            <Button
              variant="secondary"
              busy={list.isFetchingNextPage}
              onClick={() => void list.fetchNextPage()}
            >
              더 보기 ({formatAmount(customers.length)} / {formatAmount(total)}명)
            </Button>
          )}
        </>
      )}
    </section>
  );
}
