import { useState } from 'react';
import type { CustomerStampModel } from '../../../data/models/customer_stamp_model';
import { AssetIcon } from '../asset_icon/asset_icon';
import { stampProgressText } from '../stamp_progress/stamp_progress';
import { clampPosition, stepPosition } from './strip_position';
import styles from './summary_strip.module.css';
import { expiringPointsLabel, pointsLabel, stampsLabel } from '../../../domain/utils/amount_text';

export type SummaryStripProps = Readonly<{
  /** The stamp balances offered, one shown at a time; undefined leaves the half empty. */
  stamps: readonly CustomerStampModel[] | undefined;
  /** Shown between two greyed arrows when no balance is offered. */
  noStampsText: string;
  /** The point balance; undefined leaves the half empty. */
  points: number | undefined;
  /** What of the points lapses within 30 days, told under them when there is any. */
  expiringPoints?: number | null | undefined;
}>;

const ARROW_SIZE = 'calc(var(--s) * 40)';

function Arrow({
  direction,
  active,
  onTap,
}: {
  direction: 'left' | 'right';
  active: boolean;
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.arrow}
      data-active={active}
      aria-label={direction === 'left' ? '이전 스탬프' : '다음 스탬프'}
      aria-disabled={!active}
      onClick={active ? onTap : undefined}
    >
      <AssetIcon path={`assets/icon/arrow_${direction}.svg`} size={ARROW_SIZE} />
    </button>
  );
}

/**
 * The customer's balances in a row of two halves: the stamps of one card at a time, browsed
 * with arrows that never wrap around, and the points. The shown position starts at the first
 * balance and is kept inside the list when it shrinks.
 */
export function SummaryStrip({ stamps, noStampsText, points, expiringPoints }: SummaryStripProps) {
  const [position, setPosition] = useState(0);

  const stampHalf = () => {
    if (stamps === undefined) return null;
    const shown = clampPosition(position, stamps.length);
    const balance = stamps[shown];
    if (balance === undefined)
      return (
        <>
          <Arrow direction="left" active={false} />
          <span className={styles.text}>{noStampsText}</span>
          <Arrow direction="right" active={false} />
        </>
      );
    const progress = stampProgressText(balance.stampCard, balance.currentStamps);
    const text = (
      <span className={styles.text}>
        {`${balance.stampCard?.name ?? '스탬프'} `}
        <span className={styles.figure}>{stampsLabel(balance.currentStamps)}</span>
        {progress !== null && <span className={styles.progress}>{progress}</span>}
      </span>
    );
    if (stamps.length < 2) return text;
    const step = (direction: -1 | 1) => setPosition(stepPosition(shown, stamps.length, direction));
    return (
      <>
        <Arrow direction="left" active={shown >= 1} onTap={() => step(-1)} />
        {text}
        <Arrow direction="right" active={shown < stamps.length - 1} onTap={() => step(1)} />
      </>
    );
  };

  return (
    <div className={styles.strip}>
      <div className={styles.stamps} data-testid="stamp-balance">
        {stampHalf()}
      </div>
      <div className={styles.points} data-testid="point-balance">
        {points !== undefined && (
          <span className={styles.text}>
            {'내 포인트 '}
            <span className={styles.figure}>{pointsLabel(points)}</span>
            {!!expiringPoints && (
              <span className={styles.expiring}>{expiringPointsLabel(expiringPoints)}</span>
            )}
          </span>
        )}
      </div>
    </div>
  );
}
