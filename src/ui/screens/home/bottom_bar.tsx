import { useQuery } from '@tanstack/react-query';
import { useAppServices } from '../../../domain/state/app_state_provider';
import { storeNameQuery } from '../../../domain/state/store_state';
import { useNavigation } from '../../../router/navigation_hooks';
import { AssetIcon } from '../../kit';
import styles from './bottom_bar.module.css';

/** The store's name and the three entries of the kiosk, along the bottom edge. */
export function BottomBar() {
  const services = useAppServices();
  const navigation = useNavigation();
  const storeName = useQuery(storeNameQuery(services));
  const nameText =
    storeName.status === 'pending'
      ? '로딩 중...'
      : storeName.status === 'error'
        ? '불러올 수 없습니다.'
        : (storeName.data ?? '');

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
        <span className={styles.name}>{nameText}</span>
      </div>
      <button
        type="button"
        className={styles.use}
        onClick={() => navigation.push('/use-phone-input')}
      >
        사용 / 조회
      </button>
      <button type="button" className={styles.earn} onClick={() => navigation.push('/phone-input')}>
        전화번호로 적립하기
      </button>
    </nav>
  );
}
