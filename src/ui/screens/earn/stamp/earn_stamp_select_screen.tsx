import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { useAppServices } from '../../../../domain/state/app_state_provider';
import { storeStampCardsQuery } from '../../../../domain/state/customer_state';
import { selectedStoreQuery } from '../../../../domain/state/store_state';
import { Toast } from '../../../../platform/toast';
import { useNavigation, useRouteQuery } from '../../../../router/navigation_hooks';
import {
  andThen,
  ExitAction,
  fromQuery,
  InstructionCard,
  required,
  ScreenScaleFrame,
  ScreenStatus,
  useRoutePhone,
  NO_STORE_TEXT,
} from '../../../kit';
import { queryOf } from '../earn_routes';
import { useAmountScreenExit } from '../use_amount_screen_exit';
import { StampList } from './stamp_list';
import { chosenStamps, decrementCount, incrementCount, type StampCounts } from './stamp_counts';
import styles from './earn_stamp_select_screen.module.css';

/** The customer chooses how many stamps of each card to earn. */
export function EarnStampSelectScreen() {
  const services = useAppServices();
  const navigation = useNavigation();
  const query = useRouteQuery();
  const phone = useRoutePhone();
  const requestId = query.get('requestId') ?? '';
  const store = useQuery(selectedStoreQuery(services));
  const storeId = store.data?.id ?? '';
  const cards = useQuery({ ...storeStampCardsQuery(services, storeId), enabled: storeId !== '' });
  const [counts, setCounts] = useState<StampCounts>(new Map());
  const [preselected, setPreselected] = useState(false);
  const handleExit = useAmountScreenExit(phone);

  // A store's only card starts at 1, once, unless something was chosen already.
  if (!preselected && cards.data !== undefined) {
    setPreselected(true);
    const [only, ...others] = cards.data;
    if (only !== undefined && others.length === 0 && counts.size === 0)
      setCounts(new Map([[only.id, 1]]));
  }

  const state = andThen(fromQuery(store), (value) =>
    andThen(required(value, NO_STORE_TEXT), () => fromQuery(cards)),
  );
  if (state.kind !== 'ready') return <ScreenStatus state={state} />;
  const cardList = state.value;

  const submit = () => {
    if (phone === '') {
      Toast.show('전화번호가 필요합니다.');
      return;
    }
    const chosen = chosenStamps(cardList, counts);
    if (chosen === null) {
      Toast.show('적립할 스탬프를 선택해 주세요.');
      return;
    }
    navigation.push(
      `/stamp-confirm${queryOf([
        ['summary', chosen.summary],
        ['phone', phone],
        ['stampData', JSON.stringify(chosen.stampData)],
        ['requestId', requestId],
      ])}`,
    );
  };

  return (
    <ScreenScaleFrame>
      <div className={styles.panel} />
      <div className={styles.instruction}>
        <InstructionCard text={'적립하실 스탬프와 수량을\n선택해 주세요.'} />
      </div>
      <div className={styles.content}>
        <StampList
          cards={cardList}
          counts={counts}
          onIncrement={(card) => setCounts((current) => incrementCount(current, card))}
          onDecrement={(cardId) => setCounts((current) => decrementCount(current, cardId))}
        />
        <button type="button" className={styles.submit} onClick={submit}>
          스탬프 적립하기
        </button>
      </div>
      <ExitAction className={styles.exit} onTap={handleExit} />
    </ScreenScaleFrame>
  );
}
