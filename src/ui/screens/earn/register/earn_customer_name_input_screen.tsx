import { useState } from 'react';
import { Toast } from '../../../../platform/toast';
import { useNavigation, useRouteQuery } from '../../../../router/navigation_hooks';
import { decodeAgain } from '../../../../router/uri_decoding';
import {
  ExitAction,
  KioskBackgroundCircles,
  NameField,
  NextButton,
  ScreenScaleFrame,
} from '../../../kit';
import { PHONE_INPUT_PATH, queryOf } from '../earn_routes';
import styles from './registration_card.module.css';
import fieldStyles from './earn_customer_name_input_screen.module.css';

/** A first-time customer types their name. */
export function EarnCustomerNameInputScreen() {
  const navigation = useNavigation();
  const phone = decodeAgain(useRouteQuery().get('phone') ?? '');
  const [name, setName] = useState('');

  const handleConfirm = () => {
    const trimmed = name.trim();
    if (trimmed === '') {
      Toast.show('성함을 입력해 주세요.');
      return;
    }
    navigation.push(
      `/earn-customer-consent${queryOf([
        ['name', trimmed],
        ['phone', phone],
      ])}`,
    );
  };

  return (
    <ScreenScaleFrame>
      <KioskBackgroundCircles />
      <div className={styles.page}>
        <div className={styles.centre}>
          <form
            className={styles.card}
            onSubmit={(event) => {
              event.preventDefault();
              handleConfirm();
            }}
          >
            <h1 className={styles.title}>
              {'적립이 처음이시네요!\n고객님의 성함을 입력해 주세요.'}
            </h1>
            <NameField
              className={fieldStyles.field}
              value={name}
              onChange={setName}
              placeholder="여기에 입력해 주세요."
              enterKeyHint="done"
            />
            <NextButton
              onTap={handleConfirm}
              ready={name.trim() !== ''}
              className={styles.next}
              iconSize="calc(var(--s) * 48)"
            />
          </form>
        </div>
      </div>
      <ExitAction
        className={styles.exit}
        onTap={() => (navigation.canPop() ? navigation.pop() : navigation.go(PHONE_INPUT_PATH))}
      />
    </ScreenScaleFrame>
  );
}
