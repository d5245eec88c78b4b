import { withParticle } from '../../../../domain/utils/korean_particle';
import { useState } from 'react';
import { useNavigation } from '../../../../router/navigation_hooks';
import type { ScreenValues } from '../../../../router/route_table';
import {
  ExitAction,
  KioskBackgroundCircles,
  message,
  NextButton,
  ScreenScaleFrame,
  ScreenStatus,
  useRoutePhone,
} from '../../../kit';
import { backOrPhoneInput } from '../redeem_route';
import { ChoiceCard } from './choice_card';
import { chosenCard, rewardOptions, toggleSelection } from './stamp_redemption';
import { useStampHoldings } from './use_stamp_holdings';
import styles from './stamp_choice_layout.module.css';
import { stampsLabel } from '../../../../domain/utils/amount_text';

/** The customer picks one of the card's rewards; only those the held stamps cover respond. */
export function RedeemStampQuantityScreen({
  stampTitle,
  cardId,
}: ScreenValues<'RedeemStampQuantityScreen'>) {
  const navigation = useNavigation();
  const phone = useRoutePhone();
  const state = useStampHoldings(phone);
  const [selectedOption, setSelectedOption] = useState<string | null>(null);
  if (state.kind !== 'ready') return <ScreenStatus state={state} circles />;
  const { cards, held } = state.value;
  const exit = <ExitAction className={styles.exit} onTap={() => backOrPhoneInput(navigation)} />;

  // A carried id names the one card; a title alone may also fall back to the first card, whose
  // id is then not passed on, so the confirm screen can never spend from it by mistake.
  const found = chosenCard(cards, cardId, stampTitle);
  const card = found ?? (cardId === '' ? (cards[0] ?? null) : null);
  if (card === null)
    return (
      <ScreenStatus state={message('스탬프 카드를 찾을 수 없습니다.')} circles>
        {exit}
      </ScreenStatus>
    );
  const heldCount = held.get(card.id) ?? 0;
  const options = rewardOptions(card, heldCount);

  const handleNext = () => {
    // A choice the held stamps no longer cover (read again after a refusal) does not go on.
    const option = options.find((candidate) => candidate.label === selectedOption);
    if (option === undefined || !option.enabled) return;
    navigation.push(
      `/use-stamp-confirm?stampTitle=${encodeURIComponent(stampTitle)}` +
        `&quantity=${encodeURIComponent(option.label)}&threshold=${option.threshold}` +
        `&rewardName=${encodeURIComponent(option.rewardName)}&phone=${encodeURIComponent(phone)}` +
        `&cardId=${encodeURIComponent(found === null ? '' : card.id)}`,
    );
  };

  return (
    <ScreenScaleFrame>
      <KioskBackgroundCircles />
      <h1 className={styles.heading}>
        {`${withParticle(stampTitle, 'object')} 몇 개 사용할까요? `}
        <strong>{`(${stampsLabel(heldCount)} 보유 중)`}</strong>
      </h1>
      {Object.keys(card.rewards ?? {}).length === 0 ? (
        <div className={styles.choices}>
          <p className={styles.empty}>교환 가능한 보상이 없습니다.</p>
        </div>
      ) : (
        <ul className={styles.choices} aria-label="보상">
          {options.map((option) => (
            <li key={option.label}>
              <ChoiceCard
                label={option.label}
                value={option.rewardName}
                selected={option.label === selectedOption}
                enabled={option.enabled}
                note={option.missing}
                onTap={() => setSelectedOption((current) => toggleSelection(current, option.label))}
              />
            </li>
          ))}
        </ul>
      )}
      {exit}
      <NextButton onTap={handleNext} className={styles.next} iconSize="calc(var(--s) * 56)" />
    </ScreenScaleFrame>
  );
}
