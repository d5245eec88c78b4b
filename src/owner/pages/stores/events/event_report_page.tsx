/*
 * Shows the owner how one event is going: its prizes, the plays made and the coupons won. The
 * report query supplies the three tables, while the event list is loaded just to find the name for
 * the heading. The two are independent, so a slow or failed list costs the name and not the
 * report. Cancelling a coupon invalidates the report, and the refetched data redraws the three
 * sections together.
 */
import { useQuery } from '@tanstack/react-query';
import { format } from 'date-fns';
import type { EventType } from '../../../../domain/repository/event_admin_repository';
import { ownerSiteKeys, ownerSiteQueries } from '../../../../domain/state/owner_site_state';
import kit from '../../../kit/kit.module.css';
import { LOAD_ERROR_TEXT, Loading, Notice } from '../../../kit/notice';
import { BackLink } from '../../../kit/page_shell';
import { useOwnerServices } from '../../../owner_services_context';
import { CouponTable } from '../../coupons/coupon_table';
import table from '../../customers/customers.module.css';
import styles from '../store_page.module.css';
import { percentText } from './event_rules';

/**
 * Groups thousands, so 1234 is shown as "1,234".
 */
const count = (value: number) => value.toLocaleString('ko-KR');

/** An event's prizes with what is left, its plays and its coupons, for the owner. */
export function EventReportPage({
  storeId,
  eventType,
  eventId,
}: {
  storeId: string;
  eventType: EventType;
  eventId: string;
}) {
  const services = useOwnerServices();
  const events = useQuery(ownerSiteQueries.events(services, storeId));
  const report = useQuery(ownerSiteQueries.eventReport(services, storeId, eventType, eventId));
  // Empty while the list is loading, after it failed, or when the event is not in it. The heading
  // then falls back to its general wording.
  const name = events.data?.find((item) => item.event.id === eventId)?.event.name ?? '';
  // The pending and error cases return first, which is what lets the rest read report.data without
  // a check.
  const body = () => {
    if (report.isPending) return <Loading />;
    if (report.isError) return <Notice kind="error">{LOAD_ERROR_TEXT}</Notice>;
    // The heading of the plays section uses playCount, not the length of plays, so it does not
    // depend on how many rows the report carries.
    const { prizes, plays, playCount, coupons } = report.data;
    // Nulls carry meaning in these tables: a null daily quantity is shown as no limit, a play
    // without a prize name as a miss (꽝), and a play without a phone number as a dash. Chances
    // arrive in hundredths of a percent, so 1250 is shown as "12.5%". The data-label on a cell
    // repeats its column heading.
    return (
      <>
        <section className={`${kit.card} ${table.panel}`} aria-labelledby="prizes-title">
          <h2 id="prizes-title">경품</h2>
          <div className={table.tableRegion} role="region" aria-label="경품 목록" tabIndex={0}>
            <table className={table.table}>
              <thead>
                <tr>
                  <th scope="col">상품</th>
                  <th scope="col">당첨 확률</th>
                  <th scope="col">총 수량</th>
                  <th scope="col">하루 수량</th>
                  <th scope="col">당첨</th>
                  <th scope="col">남은 수량</th>
                </tr>
              </thead>
              <tbody>
                {prizes.map((prize) => (
                  <tr key={prize.id}>
                    <td data-label="상품">{prize.name}</td>
                    <td data-label="당첨 확률">{`${percentText(prize.chanceBasisPoints)}%`}</td>
                    <td data-label="총 수량">{count(prize.totalQuantity)}</td>
                    <td data-label="하루 수량">
                      {prize.dailyQuantity === null ? '제한 없음' : count(prize.dailyQuantity)}
                    </td>
                    <td data-label="당첨">{count(prize.wonCount)}</td>
                    <td data-label="남은 수량">{count(prize.remaining)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        </section>
        <section className={`${kit.card} ${table.panel}`} aria-labelledby="plays-title">
          <h2 id="plays-title">{`참여 ${count(playCount)}회`}</h2>
          {plays.length === 0 ? (
            <p className={table.quiet}>아직 참여한 고객이 없습니다.</p>
          ) : (
            <div className={table.tableRegion} role="region" aria-label="참여 목록" tabIndex={0}>
              <table className={table.table}>
                <thead>
                  <tr>
                    <th scope="col">일시</th>
                    <th scope="col">번호</th>
                    <th scope="col">결과</th>
                  </tr>
                </thead>
                <tbody>
                  {plays.map((play) => (
                    <tr key={play.id}>
                      <td data-label="일시">
                        {format(new Date(play.createdAt), 'yyyy.MM.dd HH:mm')}
                      </td>
                      <td data-label="번호">{play.maskedPhone ?? '-'}</td>
                      <td data-label="결과">{play.prizeName ?? '꽝'}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          )}
        </section>
        <section className={`${kit.card} ${table.panel}`} aria-labelledby="coupons-title">
          <h2 id="coupons-title">쿠폰</h2>
          <CouponTable
            storeId={storeId}
            coupons={coupons}
            showPhone
            onCancelled={() =>
              services.queryClient.invalidateQueries({
                queryKey: ownerSiteKeys.eventReport(storeId, eventType, eventId),
              })
            }
          />
        </section>
      </>
    );
  };
  // The back link and heading stand outside body(), so the owner can leave the page while the
  // report is loading or after it failed.
  return (
    <div className={styles.section}>
      <BackLink href="/events">이벤트 목록으로</BackLink>
      <h2>{name ? `${name} 현황` : '이벤트 현황'}</h2>
      {body()}
    </div>
  );
}
