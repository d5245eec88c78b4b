import { useQuery } from '@tanstack/react-query';
import { useAppServices } from '../../../domain/state/app_state_provider';
import {
  selectedStoreQuery,
  storeNameQuery,
  userStoresQuery,
} from '../../../domain/state/store_state';
import { PENDING_STORE_TEXT } from '../../../domain/utils/refusal_text';
import { useNavigation } from '../../../router/navigation_hooks';
import { AssetIcon } from '../../kit/asset_icon/asset_icon';
import styles from './bottom_bar.module.css';

const NO_STORE_TEXT = '등록된 매장이 없습니다. 사장님 사이트에서 매장을 등록해 주세요.';

/**
 * The store's name and the three entries of the kiosk, along the bottom edge. While the home
 * screen signs the tablet out (`leaving`) the name is left blank: the cells change under it.
 */
export function BottomBar({ leaving = false }: { leaving?: boolean }) {
  const services = useAppServices();
  const navigation = useNavigation();
  const storeName = useQuery(storeNameQuery(services));
  const userStores = useQuery(userStoresQuery(services));
  // Until the operator approves the store, no customer starts a flow only to be refused.
  const awaitingApproval =
    useQuery(selectedStoreQuery(services)).data?.approvalStatus === 'pending' && !leaving;
  const nameText = () => {
    if (leaving) return '';
    if (storeName.status === 'pending') return '로딩 중...';
    if (storeName.status === 'error') return '불러올 수 없습니다.';
    if (storeName.data !== null) return storeName.data;
    return userStores.data?.length === 0 ? NO_STORE_TEXT : '';
  };
  const name = nameText();

  return (
    <nav className={styles.bar}>
      <button
        type="button"
        className={styles.settings}
        aria-label="관리"
        onClick={() => navigation.push('/manage-password')}
      >
        <AssetIcon path="assets/icon/settings.svg" size="calc(var(--s) * 60)" />
      </button>
      <div className={styles.store}>
        <AssetIcon
          path="assets/icon/app_logo.webp"
          size={{ width: 'calc(var(--sx) * 82)', height: 'calc(var(--sy) * 60)' }}
        />
        <span className={styles.name} data-notice={name === NO_STORE_TEXT}>
          {name}
        </span>
      </div>
      {awaitingApproval ? (
        <p className={styles.pending} role="status">
          {PENDING_STORE_TEXT}
        </p>
      ) : (
        <>
          <button
            type="button"
            className={styles.use}
            onClick={() => navigation.push('/use-phone-input')}
          >
            사용 / 조회
          </button>
          <button
            type="button"
            className={styles.earn}
            onClick={() => navigation.push('/phone-input')}
          >
            전화번호로 적립하기
          </button>
        </>
      )}
    </nav>
  );
}
