import type { ReactNode } from 'react';
import { AssetIcon } from '../asset_icon/asset_icon';
import { KioskBackgroundCircles } from '../background_circle/background_circle';
import { ScreenScaleFrame } from '../screen_scale/screen_scale_frame';
import styles from './complete_card.module.css';

export type CompleteCardProps = Readonly<{
  /** The header's picture, e.g. "assets/icon/check_circle.svg". */
  icon: string;
  /** The header line; `<strong>` parts in medium weight. */
  title: ReactNode;
  /** The summary card's first line. */
  caption: ReactNode;
  /** The summary card's large value. */
  value: ReactNode;
  /** Lines under the value inside the summary card, e.g. the balances now held. */
  details?: readonly string[];
  /** Shown under the summary card, e.g. the offer to take the earn back. */
  footer?: ReactNode;
}>;

/**
 * A complete screen: the header, the summary card and "잠시 후 홈 화면으로 이동합니다..". It has
 * no buttons; the screen goes home by itself (`useAutoReturnHome`).
 */
export function CompleteCard({ icon, title, caption, value, details, footer }: CompleteCardProps) {
  return (
    <ScreenScaleFrame>
      <KioskBackgroundCircles />
      <main className={styles.centre}>
        <h1 className={styles.header}>
          <AssetIcon path={icon} size="calc(var(--s) * 72)" tint="var(--color-primary)" />
          <span>{title}</span>
        </h1>
        <section className={styles.summary} data-announce>
          <p className={styles.caption}>{caption}</p>
          <p className={styles.value}>{value}</p>
          {details?.map((line) => (
            <p key={line} className={styles.detail}>
              {line}
            </p>
          ))}
        </section>
        {footer}
        <p className={styles.autoReturn}>잠시 후 홈 화면으로 이동합니다..</p>
      </main>
    </ScreenScaleFrame>
  );
}
