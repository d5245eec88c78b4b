import { useQuery } from '@tanstack/react-query';
import { Link } from 'wouter';
import type { StoreModel } from '../../../data/models/store_model';
import { ownerSiteQueries } from '../../../domain/state/owner_site_state';
import { PhoneHelper } from '../../../domain/utils/phone_helper';
import { buttonClass } from '../../kit/button';
import kit from '../../kit/kit.module.css';
import { LOAD_ERROR_TEXT, Loading, Notice } from '../../kit/notice';
import { PageTitle } from '../../kit/page_shell';
import { StoreStatusBadge } from '../../kit/status_badge';
import { useOwnerServices } from '../../owner_services_context';
import { rewardMethodLabel } from './reward_methods';
import styles from './stores.module.css';

function StoreCard({ store }: { store: StoreModel }) {
  return (
    <article className={`${kit.card} ${styles.storeCard}`} aria-label={store.businessName}>
      <div className={kit.row}>
        <h2>{store.businessName}</h2>
        <StoreStatusBadge store={store} />
      </div>
      <dl className={styles.meta}>
        <dt>사업자등록번호</dt>
        <dd>{store.businessNumber}</dd>
        <dt>적립 방식</dt>
        <dd>{rewardMethodLabel(store.rewardMethod)}</dd>
        <dt>담당자</dt>
        <dd>
          {store.managerName} · {PhoneHelper.formatPhoneForDisplay(store.managerPhone)}
        </dd>
      </dl>
      {store.approvalStatus === 'pending' && store.lifecycleStatus === 'active' && (
        <Notice kind="info">운영자가 승인하면 태블릿에서 이 매장을 고를 수 있습니다.</Notice>
      )}
      {store.approvalStatus === 'rejected' && store.rejectionReason && (
        <Notice kind="error">반려 사유: {store.rejectionReason}</Notice>
      )}
      <div>
        <Link href={`/stores/${store.id}`} className={buttonClass('secondary')}>
          매장 관리
        </Link>
      </div>
    </article>
  );
}

export function StoreListPage() {
  const services = useOwnerServices();
  const stores = useQuery(ownerSiteQueries.ownedStores(services));
  return (
    <>
      <div className={styles.titleRow}>
        <PageTitle title="내 매장" />
        <Link href="/stores/new" className={buttonClass('primary')}>
          매장 등록
        </Link>
      </div>
      {stores.isPending && <Loading />}
      {stores.isError && <Notice kind="error">{LOAD_ERROR_TEXT}</Notice>}
      {stores.data?.length === 0 && (
        <div className={`${kit.card} ${styles.empty}`}>
          <h2>아직 등록된 매장이 없습니다</h2>
          <p>매장을 등록하면 운영자 승인 후 태블릿에서 적립을 시작할 수 있습니다.</p>
          <Link href="/stores/new" className={buttonClass('primary')}>
            첫 매장 등록하기
          </Link>
        </div>
      )}
      {stores.data && stores.data.length > 0 && (
        <div className={styles.grid}>
          {stores.data.map((store) => (
            <StoreCard key={store.id} store={store} />
          ))}
        </div>
      )}
    </>
  );
}
