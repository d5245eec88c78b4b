import { useNavigation } from '../../../../router/navigation_hooks';
import {
  AmountDisplay,
  EntryWarning,
  KeypadScreenFrame,
  CouponShortcut,
  MarketingWithdrawal,
  ScreenStatus,
  useAmountEntry,
  useCustomerPoints,
  useRoutePhone,
  withPhone,
  maskName,
} from '../../../kit';
import { leaveRedeemKind } from '../redeem_route';
import styles from './redeem_point_input_screen.module.css';
import { expiringPointsLabel, pointsLabel } from '../../../../domain/utils/amount_text';

/** The customer types the points to spend; more than the balance is refused on the spot. */
export function RedeemPointInputScreen() {
  const navigation = useNavigation();
  const phone = useRoutePhone();
  const amount = useAmountEntry();
  const state = useCustomerPoints(phone);
  if (state.kind !== 'ready') return <ScreenStatus state={state} />;
  const { store, customer, balance, expiring } = state.value;
  const overBalance = amount.entry !== '' && amount.value > balance;

  const handleSubmit = () => {
    if (amount.entry === '' || amount.value > balance) return;
    navigation.push(
      withPhone(`/use-point-confirm?points=${encodeURIComponent(String(amount.value))}`, phone),
    );
  };

  return (
    <KeypadScreenFrame
      leading={
        <section className={styles.pointInfo}>
          <p
            className={styles.owner}
            data-announce
          >{`${maskName(customer.name)} 고객님의 포인트`}</p>
          <p className={styles.balance} data-announce>
            {pointsLabel(balance)}
          </p>
          {expiring > 0 && (
            <p className={styles.expiring} data-announce>
              {expiringPointsLabel(expiring)}
            </p>
          )}
          <MarketingWithdrawal phone={phone} />
          <CouponShortcut phone={phone} besideAmount />
        </section>
      }
      instruction={{
        text: '사용하실 포인트를\n입력해 주세요.',
        large: '쓸 포인트를 눌러 주세요.',
      }}
      display={
        <>
          <AmountDisplay entry={amount.entry} />
          {overBalance && <EntryWarning text="보유 포인트를 초과할 수 없습니다." />}
        </>
      }
      actionLabel="사용"
      onDigit={amount.handleDigit}
      onBackspace={amount.handleBackspace}
      onConfirm={handleSubmit}
      onExit={() => leaveRedeemKind(navigation, store, phone)}
    />
  );
}
