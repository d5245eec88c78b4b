/*
 * Shows a store's activity log as a filtered table that grows page by page, and writes the log
 * under the same filter to a CSV file. The filter state drives both: it is part of the list's
 * query key and goes along with each page request, on screen and in the export. The store's time
 * zone is a separate query that the rows, the CSV and the date in its file name depend on, so the
 * table waits for it and the download button stays disabled without it.
 */
import { useInfiniteQuery, useMutation, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import type { ActivityLine } from '../../../data/models/activity_line';
import type { StoreModel } from '../../../data/models/store_model';
import type {
  ActivityCursor,
  ActivityFilter,
} from '../../../domain/repository/activity_repository';
import { storeTimeZoneQuery } from '../../../domain/state/dashboard_state';
import { ownerSiteKeys, ownerSiteQueries } from '../../../domain/state/owner_site_state';
import { localDate, storeTime } from '../../../domain/utils/local_time';
import { debugLog } from '../../../platform/debug_log';
import { downloadTextFile } from '../../../platform/file_download';
import { Button } from '../../kit/button';
import { LOAD_ERROR_TEXT, Loading, Notice } from '../../kit/notice';
import { Badge } from '../../kit/status_badge';
import { SelectField } from '../../kit/text_field';
import { useOwnerServices } from '../../owner_services_context';
import { csvFileName } from '../customers/customer_text';
import searchStyles from '../../kit/search_form.module.css';
import customerStyles from '../customers/customers.module.css';
import storeStyles from '../stores/store_page.module.css';
import {
  ACTIVITY_KINDS,
  activityCsv,
  alertLabel,
  amountText,
  customerText,
  kindText,
  whoText,
} from './activity_text';

/** The most lines one CSV holds, read page by page. */
const CSV_LINES = 10_000;

/**
 * One line of the table, worded by the same helpers as the CSV except for the amount: here it is
 * text with sign and unit, there a bare number with the unit in its own column. Badges are keyed
 * by alert kind, so the kinds within one line have to be distinct.
 */
function ActivityRow({ line, timeZone }: { line: ActivityLine; timeZone: string }) {
  return (
    <tr>
      <td data-label="시간" className={customerStyles.time}>
        {storeTime(line.createdAt, timeZone)}
      </td>
      <td data-label="누가">{whoText(line)}</td>
      <td data-label="무엇">
        {kindText(line)}
        {line.alerts.map((kind) => (
          <Badge key={kind} tone="bad">{`주의: ${alertLabel(kind)}`}</Badge>
        ))}
      </td>
      <td data-label="금액">{amountText(line)}</td>
      <td data-label="고객">{customerText(line)}</td>
    </tr>
  );
}

/** "활동 기록": who made each change in the store, filtered by who and what, with its CSV. */
export function ActivitySection({ store }: { store: StoreModel }) {
  const services = useOwnerServices();
  // Null means no restriction. `who` carries 'owner', 'customer' or a staff member's id in one
  // string, and both selects turn their empty option back into null.
  const [filter, setFilter] = useState<ActivityFilter>({ kind: null, who: null });
  const timeZone = useQuery(storeTimeZoneQuery(services, store.id));
  // Only fills the select for who. Nothing waits for it, so until it arrives the choices are just
  // everyone, the owner and the customer.
  const staff = useQuery(ownerSiteQueries.staff(services, store.id));
  // With the filter in the key, another choice starts its own list from the null cursor instead of
  // adding to pages read under the old filter.
  const list = useInfiniteQuery({
    queryKey: [...ownerSiteKeys.activity(store.id), filter.kind, filter.who],
    queryFn: ({ pageParam }) => services.activity.listActivity(store.id, filter, pageParam),
    initialPageParam: null as ActivityCursor | null,
    // A null `next` ends the list: `hasNextPage` turns false and the button for more goes away.
    getNextPageParam: (page) => page.next,
  });
  const exporting = useMutation({
    // The zone comes in as the argument because the click handler has already checked that it is
    // loaded. A running export keeps the filter it started with, so changing a select midway does
    // not mix two filters in one file.
    mutationFn: async (zone: string) => {
      // Reads from the first page again, so the file is not limited to the pages opened on screen.
      const lines: ActivityLine[] = [];
      let after: ActivityCursor | null = null;
      do {
        // The total is checked after a page is added: with 1000 lines a page, the tenth brings it
        // to 10,000 and the loop ends even if `next` is not null.
        const page = await services.activity.listActivity(store.id, filter, after, 1000);
        lines.push(...page.lines);
        after = page.next;
      } while (after !== null && lines.length < CSV_LINES);
      // The date is taken in the store's zone, not the browser's, to agree with the times inside
      // the file.
      const day = localDate(new Date(), zone);
      // Reached only after the last page, so a failed request leaves no partial file. The name is
      // the customer list's with its middle part swapped; `replace` changes nothing if that part
      // is absent, so the two texts must stay in step.
      downloadTextFile(
        csvFileName(store.businessName, day).replace('_고객목록_', '_활동기록_'),
        activityCsv(lines, zone),
        'text/csv;charset=utf-8',
      );
    },
    // Only logs. The notice on the page follows `exporting.isError`, which clears when the next
    // export starts.
    onError: (error) => debugLog('활동 기록 내보내기 오류: ', error),
  });
  const lines = list.data?.pages.flatMap((page) => page.lines) ?? [];

  // Pending and error states are ruled out before the table, so `timeZone.data` is a string by the
  // time the rows use it.
  return (
    <section className={customerStyles.section} aria-labelledby="activity-title">
      <div className={storeStyles.sectionHead}>
        <h2 id="activity-title">활동 기록</h2>
        <Button
          variant="secondary"
          busy={exporting.isPending}
          disabled={timeZone.data === undefined || lines.length === 0}
          onClick={() => timeZone.data && exporting.mutate(timeZone.data)}
        >
          엑셀용 CSV 내려받기
        </Button>
      </div>
      <p className={storeStyles.muted}>
        적립, 사용, 취소, 요청 처리와 고객 정보 수정을 누가 했는지 보여 줍니다. 고객이 직접 한
        적립은 ‘고객’으로 나옵니다.
      </p>
      {exporting.isError && (
        <Notice kind="error">
          활동 기록을 내려받지 못했습니다. 네트워크 상태를 확인한 뒤 다시 시도해 주세요.
        </Notice>
      )}
      <div className={searchStyles.search}>
        <SelectField
          label="누가"
          value={filter.who ?? ''}
          onChange={(event) => setFilter({ ...filter, who: event.target.value || null })}
        >
          <option value="">모두</option>
          <option value="owner">사장님</option>
          <option value="customer">고객</option>
          {staff.data?.map((member) => (
            <option key={member.id} value={member.id}>
              {member.name}
            </option>
          ))}
        </SelectField>
        <SelectField
          label="무엇"
          value={filter.kind ?? ''}
          onChange={(event) => setFilter({ ...filter, kind: event.target.value || null })}
        >
          <option value="">모두</option>
          {ACTIVITY_KINDS.map((kind) => (
            <option key={kind.value} value={kind.value}>
              {kind.label}
            </option>
          ))}
        </SelectField>
      </div>
      {list.isPending || timeZone.isPending ? (
        <Loading />
      ) : list.isError || timeZone.isError ? (
        <Notice kind="error">{LOAD_ERROR_TEXT}</Notice>
      ) : lines.length === 0 ? (
        <Notice kind="info">기록이 없습니다.</Notice>
      ) : (
        <>
          <div
            className={customerStyles.tableRegion}
            role="region"
            aria-label="활동 목록"
            tabIndex={0}
          >
            <table className={customerStyles.table}>
              <thead>
                <tr>
                  <th scope="col">시간</th>
                  <th scope="col">누가</th>
                  <th scope="col">무엇</th>
                  <th scope="col">금액</th>
                  <th scope="col">고객</th>
                </tr>
              </thead>
              <tbody>
                {lines.map((line) => (
                  <ActivityRow key={line.id} line={line} timeZone={timeZone.data} />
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
              더 보기
            </Button>
          )}
        </>
      )}
    </section>
  );
}
