import { useQuery } from '@tanstack/react-query';
import { useAppServices } from '../../../../domain/state/app_state_provider';
import { customerStampsQuery } from '../../../../domain/state/customer_state';
import { formatAmount } from '../../../../domain/utils/amount_text';
import type { ScreenValues } from '../../../../router/route_table';
import {
  CompleteCard,
  maskName,
  ScreenStatus,
  stampHoldingText,
  useAutoReturnHome,
  useKnownCustomer,
  useRoutePhone,
} from '../../../kit';
import { queryOf } from '../earn_routes';
import styles from './earn_saved_screen.module.css';

export const EARN_SAVED_TEXT = '적립이 저장되었습니다. 연결되면 자동으로 반영됩니다.';

/**
 * Where a confirm screen goes once its earn was saved for later: what was earned ("1,200P",
 * a stamp summary) and the point balance it makes, when the tablet knows one.
 */
export const earnSavedLocation = (phone: string, earned: string, balance: number | null) =>
  `/earn-saved${queryOf([
    ['earned', earned],
    ['balance', balance === null ? '' : String(balance)],
    ['phone', phone],
  ])}`;

/** The earn is saved on the tablet and not yet in the backend: said so, then home by itself. */
export function EarnSavedScreen({ earned, balance }: ScreenValues<'EarnSavedScreen'>) {
  const services = useAppServices();
  const state = useKnownCustomer(useRoutePhone());
  const known = state.kind === 'ready' ? state.value : null;
  // A stamp earn shows the stamps the customer will hold, when the tablet knows them.
  const stamps = useQuery({
    ...customerStampsQuery(services, known?.customer.id ?? '', known?.store.id ?? ''),
    enabled: known !== null && balance === '',
  });
  useAutoReturnHome();
  if (state.kind !== 'ready') return <ScreenStatus state={state} circles />;
  const name = maskName(state.value.customer.name);
  return (
    <CompleteCard
      icon="assets/icon/check_circle.svg"
      title={EARN_SAVED_TEXT}
      caption={
        balance === '' ? (
          <>
            <strong>{name}</strong> 고객님께 적립될 내역
          </>
        ) : (
          <>
            <strong>{name}</strong> 고객님의 포인트 (+{earned})
          </>
        )
      }
      value={
        <>
          {balance === '' ? earned : `${formatAmount(Number(balance))}P`}
          <span className={styles.pending}> 반영 대기</span>
        </>
      }
      details={
        balance === ''
          ? stamps.data?.map((held) => stampHoldingText(held.stampCard, held.currentStamps))
          : undefined
      }
    />
  );
}
