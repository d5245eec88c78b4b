import { useState } from 'react';
import { useNavigation } from '../../../../router/navigation_hooks';
import {
  ExitAction,
  KioskBackgroundCircles,
  CouponShortcut,
  MarketingWithdrawal,
  message,
  NextButton,
  ScreenScaleFrame,
  ScreenStatus,
  useRoutePhone,
} from '../../../kit';
import { backOrPhoneInput, leaveRedeemKind } from '../redeem_route';
import { ChoiceCard } from './choice_card';
import { toggleSelection } from './stamp_redemption';
import { useStampHoldings } from './use_stamp_holdings';
import styles from './stamp_choice_layout.module.css';
import { stampsLabel } from '../../../../domain/utils/amount_text';

/** The customer picks the stamp card to spend stamps of, seeing what each holds. */
export function RedeemStampSelectScreen() {
  const navigation = useNavigation();
  const phone = useRoutePhone();
  const state = useStampHoldings(phone);
  const [selectedCard, setSelectedCard] = useState<string | null>(null);
  if (state.kind !== 'ready') return <ScreenStatus state={state} circles />;
  const { store, cards, held } = state.value;

  if (cards.length === 0)
    return (
      <ScreenStatus state={message('사용 가능한 스탬프 카드가 없습니다.')} circles>
        <ExitAction className={styles.exit} onTap={() => backOrPhoneInput(navigation)} />
      </ScreenStatus>
    );

  const handleNext = () => {
    const card = cards.find((candidate) => candidate.id === selectedCard);
    if (card === undefined) return;
    navigation.push(
      `/use-stamp-quantity?stampTitle=${encodeURIComponent(card.name)}` +
        `&phone=${encodeURIComponent(phone)}&cardId=${encodeURIComponent(card.id)}`,
    );
  };

  return (
    <ScreenScaleFrame>
      <KioskBackgroundCircles />
      <h1 className={styles.heading}>사용하실 스탬프를 선택해 주세요.</h1>
      <ul className={styles.choices} data-columns="2" aria-label="스탬프 카드">
        {cards.map((card) => (
          <li key={card.id}>
            <ChoiceCard
              label={card.name}
              value={<u>{stampsLabel(held.get(card.id) ?? 0)}</u>}
              selected={card.id === selectedCard}
              onTap={() => setSelectedCard((current) => toggleSelection(current, card.id))}
            />
          </li>
        ))}
      </ul>
      <ExitAction className={styles.exit} onTap={() => leaveRedeemKind(navigation, store, phone)} />
      <NextButton onTap={handleNext} className={styles.next} iconSize="calc(var(--s) * 56)" />
      <MarketingWithdrawal phone={phone} />
      <CouponShortcut phone={phone} />
    </ScreenScaleFrame>
  );
}
