import type { ReactNode } from 'react';
import { AssetIcon } from '../asset_icon/asset_icon';
import { KioskBackgroundCircles } from '../background_circle/background_circle';
import { ScreenScaleFrame } from '../screen_scale/screen_scale_frame';
import styles from './complete_screen.module.css';

export type CompleteScreenProps = Readonly<{
  icon: string;
  /** The header line, e.g. "150P 적립 완료". */
  headline: ReactNode;
  /** The card's first line and the value under it. */
  caption: ReactNode;
  value: ReactNode;
}>;

/** The look of a complete screen: header, result card and the note that home comes next. */
export function CompleteScreen({ icon, headline, caption, value }: CompleteScreenProps) {
  return (
    <ScreenScaleFrame>
      <KioskBackgroundCircles />
      <div className={styles.column}>
        <header className={styles.header}>
          <AssetIcon path={icon} size="calc(var(--s) * 96)" tint="var(--color-primary)" />
          <h1 className={styles.headline}>{headline}</h1>
        </header>
        <section className={styles.card}>
          <p className={styles.caption}>{caption}</p>
          <p className={styles.value}>{value}</p>
        </section>
        <p className={styles.autoReturn}>잠시 후 홈 화면으로 이동합니다..</p>
      </div>
    </ScreenScaleFrame>
  );
}
