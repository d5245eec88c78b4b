import { useNavigation } from '../../../router/navigation_hooks';
import {
  CouponShortcut,
  MarketingWithdrawal,
  ScreenStatus,
  SelectionFrame,
  SummaryStrip,
  useCustomerBalances,
  useKnownCustomer,
  useRoutePhone,
  withPhone,
  maskName,
} from '../../kit';
import { backOrPhoneInput } from './redeem_route';

/** A customer of a store offering both kinds chooses what to spend, and sees both balances. */
export function RedeemSelectionScreen() {
  const navigation = useNavigation();
  const phone = useRoutePhone();
  const state = useKnownCustomer(phone);
  const known = state.kind === 'ready' ? state.value : null;
  const { stamps, points } = useCustomerBalances(known?.customer.id ?? '', known?.store.id ?? '');

  if (state.kind !== 'ready') return <ScreenStatus state={state} circles />;
  const { customer } = state.value;

  return (
    <SelectionFrame
      name={maskName(customer.name)}
      strip={
        <>
          <SummaryStrip
            stamps={stamps.data?.filter((stamp) => stamp.currentStamps >= 1)}
            noStampsText="보유 중인 스탬프가 없습니다."
            points={points.isSuccess ? (points.data?.balance ?? 0) : undefined}
            expiringPoints={points.data?.expiringPoints}
          />
          <MarketingWithdrawal phone={phone} />
          <CouponShortcut phone={phone} />
        </>
      }
      actions={[
        {
          title: '스탬프 사용하기',
          icon: 'assets/icon/redeem.svg',
          onTap: () => navigation.push(withPhone('/use-stamp-select', phone)),
        },
        {
          title: '포인트 사용하기',
          icon: 'assets/icon/payments.svg',
          onTap: () => navigation.push(withPhone('/use-point-input', phone)),
        },
      ]}
      onExit={() => backOrPhoneInput(navigation)}
    />
  );
}
