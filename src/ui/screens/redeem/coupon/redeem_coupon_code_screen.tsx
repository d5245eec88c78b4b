import { useState } from 'react';
import { COUPON_REFUSAL_TEXT } from '../../../../data/models/event_coupon';
import { onlineOnlyFailureText } from '../../../../domain/offline/online_only';
import { useAppServices } from '../../../../domain/state/app_state_provider';
import { couponActions } from '../../../../domain/state/coupon_state';
import { selectedStoreQuery } from '../../../../domain/state/store_state';
import { debugLog } from '../../../../platform/debug_log';
import { useNavigation } from '../../../../router/navigation_hooks';
import {
  ExitAction,
  KioskBackgroundCircles,
  KioskButton,
  ScreenScaleFrame,
  useBusyGuard,
  useRoutePhone,
  withPhone,
} from '../../../kit';
import { backOrPhoneInput } from '../redeem_route';
import layout from '../stamp/stamp_choice_layout.module.css';
import styles from './coupon_screens.module.css';
import { couponConfirmPath } from './coupon_route';

const CODE_LENGTH = 8;

/** Only the letters and digits a code is made of, in capitals. */
function cleanCode(text: string): string {
  return text
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, CODE_LENGTH);
}

/** The code the customer shows on the phone, typed at the counter, then confirmed to use. */
export function RedeemCouponCodeScreen() {
  const services = useAppServices();
  const navigation = useNavigation();
  const phone = useRoutePhone();
  const lookup = useBusyGuard();
  const [code, setCode] = useState('');
  const [note, setNote] = useState('');

  const handleSubmit = () =>
    lookup.run(async () => {
      if (code.length !== CODE_LENGTH) {
        setNote('쿠폰 번호 8자리를 입력해 주세요.');
        return;
      }
      try {
        const store = await services.queryClient.fetchQuery(selectedStoreQuery(services));
        if (!store) {
          setNote('Store 정보를 찾을 수 없습니다.');
          return;
        }
        const coupon = await couponActions(services).findByCode(store.id, code);
        if (!navigation.isMounted()) return;
        if (!coupon) setNote('쿠폰을 찾을 수 없습니다. 번호를 확인해 주세요.');
        else if (coupon.state !== 'usable') setNote(COUPON_REFUSAL_TEXT[coupon.state]);
        else navigation.push(withPhone(couponConfirmPath(coupon), phone));
      } catch (error) {
        debugLog('쿠폰 조회 오류: ', error);
        if (navigation.isMounted()) {
          setNote(
            onlineOnlyFailureText(services.reachability, error, '네트워크 상태를 확인해 주세요.'),
          );
        }
      }
    });

  return (
    <ScreenScaleFrame>
      <KioskBackgroundCircles />
      <h1 className={layout.heading}>쿠폰 번호를 입력해 주세요.</h1>
      <form
        className={styles.codeForm}
        onSubmit={(event) => {
          event.preventDefault();
          handleSubmit();
        }}
      >
        <input
          className={styles.codeField}
          aria-label="쿠폰 번호"
          autoComplete="off"
          autoCapitalize="characters"
          spellCheck={false}
          value={code}
          onChange={(event) => {
            setCode(cleanCode(event.target.value));
            setNote('');
          }}
        />
        <p className={styles.codeNote} role="alert">
          {note}
        </p>
        <KioskButton
          look="primary"
          className={styles.codeSubmit}
          onTap={handleSubmit}
          busy={lookup.busy}
        >
          확인
        </KioskButton>
      </form>
      <ExitAction className={layout.exit} onTap={() => backOrPhoneInput(navigation)} />
    </ScreenScaleFrame>
  );
}
