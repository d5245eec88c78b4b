import { useState } from 'react';
import { validThroughText } from '../../../../data/models/event_coupon';
import { useNavigation } from '../../../../router/navigation_hooks';
import {
  ExitAction,
  KioskBackgroundCircles,
  KioskButton,
  NextButton,
  ScreenScaleFrame,
  ScreenStatus,
  useCustomerCoupons,
  useRoutePhone,
  withPhone,
} from '../../../kit';
import { ChoiceCard } from '../stamp/choice_card';
import { toggleSelection } from '../stamp/stamp_redemption';
import { backOrPhoneInput } from '../redeem_route';
import layout from '../stamp/stamp_choice_layout.module.css';
import styles from './coupon_screens.module.css';
import { couponConfirmPath } from './coupon_route';

/** The customer's usable coupons: one is chosen to use, or a code typed instead. */
export function RedeemCouponListScreen() {
  const navigation = useNavigation();
  const phone = useRoutePhone();
  const { state, coupons } = useCustomerCoupons(phone);
  const [selected, setSelected] = useState<string | null>(null);
  if (state.kind !== 'ready') return <ScreenStatus state={state} circles />;
  const list = coupons ?? [];

  const handleNext = () => {
    const coupon = list.find((candidate) => candidate.id === selected);
    if (coupon) navigation.push(withPhone(couponConfirmPath(coupon), phone));
  };

  return (
    <ScreenScaleFrame>
      <KioskBackgroundCircles />
      <h1 className={layout.heading}>
        {list.length > 0 ? '사용하실 쿠폰을 선택해 주세요.' : '사용할 수 있는 쿠폰이 없습니다.'}
      </h1>
      <ul className={layout.choices} aria-label="쿠폰">
        {list.map((coupon) => (
          <li key={coupon.id}>
            <ChoiceCard
              label={coupon.prizeName}
              value={validThroughText(coupon.validThrough)}
              note={coupon.eventName}
              selected={coupon.id === selected}
              onTap={() => setSelected((current) => toggleSelection(current, coupon.id))}
            />
          </li>
        ))}
      </ul>
      <KioskButton
        look="plain"
        className={styles.byCode}
        onTap={() => navigation.push(withPhone('/use-coupon-code', phone))}
      >
        쿠폰 번호로 사용
      </KioskButton>
      <ExitAction className={layout.exit} onTap={() => backOrPhoneInput(navigation)} />
      {list.length > 0 && (
        <NextButton onTap={handleNext} className={layout.next} iconSize="calc(var(--s) * 56)" />
      )}
    </ScreenScaleFrame>
  );
}
