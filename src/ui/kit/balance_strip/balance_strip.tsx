import { useState } from 'react';
import type { CustomerStampModel } from '../../../data/models/customer_stamp_model';
import { AssetIcon } from '../asset_icon/asset_icon';
import styles from './balance_strip.module.css';

export type BalanceStripProps = Readonly<{
  /** The customer's stamp balances; undefined while loading or failed (the half stays empty). */
  stamps: readonly CustomerStampModel[] | undefined;
  /** The point balance; null without a record, undefined while loading or failed. */
  points: number | null | undefined;
}>;

function Arrow({
  side,
  enabled,
  onTap,
}: {
  side: 'left' | 'right';
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.arrow}
      disabled={!enabled}
      aria-label={side === 'left' ? '이전 스탬프' : '다음 스탬프'}
      onClick={onTap}
    >
      <AssetIcon path={`assets/icon/arrow_${side}.svg`} size="calc(var(--s) * 40)" />
    </button>
  );
}

function StampHalf({ stamps }: { stamps: readonly CustomerStampModel[] }) {
  const [position, setPosition] = useState(0);
  if (stamps[0] === undefined)
    return (
      <>
        <Arrow side="left" enabled={false} onTap={() => undefined} />
        <span className={styles.text}>보유한 스탬프가 없습니다.</span>
        <Arrow side="right" enabled={false} onTap={() => undefined} />
      </>
    );
  // A list that became shorter keeps the position inside it.
  const shown = Math.min(position, stamps.length - 1);
  const stamp = stamps[shown] ?? stamps[0];
  const browsable = stamps.length > 1;
  return (
    <>
      {browsable && <Arrow side="left" enabled={shown >= 1} onTap={() => setPosition(shown - 1)} />}
      <span className={styles.text}>
        {`${stamp.stampCard?.name ?? '스탬프'} `}
        <span className={styles.amount}>{`${stamp.currentStamps}개`}</span>
      </span>
      {browsable && (
        <Arrow
          side="right"
          enabled={shown < stamps.length - 1}
          onTap={() => setPosition(shown + 1)}
        />
      )}
    </>
  );
}

/** The customer's balances: one stamp card at a time, browsable, and the points. */
export function BalanceStrip({ stamps, points }: BalanceStripProps) {
  return (
    <div className={styles.strip}>
      <div className={styles.half} data-testid="stamp-balance">
        {stamps && <StampHalf stamps={stamps} />}
      </div>
      <div className={styles.half} data-testid="point-balance">
        {points !== undefined && (
          <span className={styles.text}>
            {'내 포인트 '}
            <span className={styles.amount}>{`${points ?? 0}P`}</span>
          </span>
        )}
      </div>
    </div>
  );
}
