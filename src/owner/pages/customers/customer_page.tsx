import { useQuery } from '@tanstack/react-query';
import type { CustomerDirectoryEntry } from '../../../data/models/customer_directory_entry';
import { directoryCustomerQuery } from '../../../domain/state/customer_directory_state';
import { storeTimeZoneQuery } from '../../../domain/state/dashboard_state';
import { ownerSiteQueries } from '../../../domain/state/owner_site_state';
import { offersPoints } from '../stores/reward_methods';
import { pointsLabel, stampsLabel } from '../../../domain/utils/amount_text';
import kit from '../../kit/kit.module.css';
import { LOAD_ERROR_TEXT, Loading, Notice } from '../../kit/notice';
import { BackLink } from '../../kit/page_shell';
import { useOwnerServices } from '../../owner_services_context';
import { ConsentHistorySection } from './consent_history_section';
import { CustomerCouponsSection } from './customer_coupons_section';
import { CustomerDeleteSection } from './customer_delete_section';
import { CustomerEditSection } from './customer_edit_section';
import { CustomerHistorySection } from './customer_history_section';
import { PointBatchesSection } from './point_batches_section';
import { phoneText } from './customer_text';
import { storeDay, storeTime } from '../../../domain/utils/local_time';
import styles from './customers.module.css';

function Balances({
  customer,
  showsPoints,
}: {
  customer: CustomerDirectoryEntry;
  showsPoints: boolean;
}) {
  return (
    <dl className={styles.balances} aria-label="잔액">
      {(showsPoints || customer.points > 0) && (
        <div className={styles.balance}>
          <dt>포인트</dt>
          <dd>{pointsLabel(customer.points)}</dd>
        </div>
      )}
      {customer.stamps.map((card) => (
        <div key={card.cardId} className={styles.balance}>
          <dt>
            {card.cardName}
            {!card.cardIsActive && ' (사용 중지된 카드)'}
          </dt>
          <dd>{stampsLabel(card.currentStamps)}</dd>
        </div>
      ))}
    </dl>
  );
}

function CustomerSummary({
  customer,
  timeZone,
  showsPoints,
}: {
  customer: CustomerDirectoryEntry;
  timeZone: string;
  showsPoints: boolean;
}) {
  return (
    <section className={`${kit.card} ${styles.panel}`} aria-labelledby="customer-title">
      <h2 id="customer-title" className={styles.customerName}>
        {customer.name} 고객님
      </h2>
      <p className={styles.facts}>
        <span>{phoneText(customer.phone)}</span>
        <span>가입 {storeDay(customer.createdAt, timeZone)}</span>
        <span>최근 방문 {storeTime(customer.lastVisitedAt, timeZone)}</span>
      </p>
      <Balances customer={customer} showsPoints={showsPoints} />
    </section>
  );
}

/** One customer of the store: balances, history, edits, consents and deletion. */
export function CustomerPage({ storeId, customerId }: { storeId: string; customerId: string }) {
  const services = useOwnerServices();
  const customer = useQuery(directoryCustomerQuery(services, storeId, customerId));
  const timeZone = useQuery(storeTimeZoneQuery(services, storeId));
  const rewardMethod = useQuery({
    ...ownerSiteQueries.ownedStores(services),
    select: (stores) => stores.find((store) => store.id === storeId)?.rewardMethod ?? null,
  });
  const back = <BackLink href="/customers">고객 목록으로</BackLink>;
  if (customer.isPending || timeZone.isPending) return <Loading />;
  if (customer.isError || timeZone.isError) {
    return (
      <>
        {back}
        <Notice kind="error">{LOAD_ERROR_TEXT}</Notice>
      </>
    );
  }
  if (customer.data === null) {
    return (
      <>
        {back}
        <Notice kind="info">
          고객 정보를 찾을 수 없습니다. 삭제되었거나 주소가 잘못되었습니다.
        </Notice>
      </>
    );
  }
  const props = { storeId, customer: customer.data };
  return (
    <div className={styles.customerPage}>
      {back}
      <CustomerSummary
        customer={customer.data}
        timeZone={timeZone.data}
        showsPoints={offersPoints(rewardMethod.data ?? null)}
      />
      <PointBatchesSection storeId={storeId} customerId={customerId} timeZone={timeZone.data} />
      <CustomerHistorySection storeId={storeId} customerId={customerId} timeZone={timeZone.data} />
      <CustomerCouponsSection storeId={storeId} customerId={customerId} />
      <CustomerEditSection {...props} />
      <ConsentHistorySection storeId={storeId} customerId={customerId} timeZone={timeZone.data} />
      <CustomerDeleteSection {...props} />
    </div>
  );
}
