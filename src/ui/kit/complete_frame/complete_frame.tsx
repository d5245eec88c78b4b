import type { ReactNode } from 'react';
import { AssetIcon } from '../asset_icon/asset_icon';
import { KioskBackgroundCircles } from '../background_circle/background_circle';
import { ScreenScaleFrame } from '../screen_scale/screen_scale_frame';
import { useAutoReturnHome } from './use_auto_return';
import styles from './complete_frame.module.css';

/**
 * A finished flow: the check-circle header with its title, the screen's card and the notice of
 * the automatic return, which happens 3 seconds after the screen opened. It has no buttons.
 */
export function CompleteFrame({ title, children }: { title: string; children: ReactNode }) {
  useAutoReturnHome();
  return (
    <ScreenScaleFrame>
      <KioskBackgroundCircles />
      <main className={styles.centre}>
        <header className={styles.header}>
          <AssetIcon
            path="assets/icon/check_circle.svg"
            size="calc(var(--s) * 96)"
            tint="var(--color-primary)"
          />
          <h1 className={styles.title}>{title}</h1>
        </header>
        <section className={styles.card}>{children}</section>
        <p className={styles.autoReturn}>잠시 후 홈 화면으로 이동합니다..</p>
      </main>
    </ScreenScaleFrame>
  );
}
