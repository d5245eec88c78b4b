import { ProgressRing } from '../../../kit';
import styles from './manage_event_view_screen.module.css';

const TEXTS = {
  error: '이벤트를 불러오는 중 오류가 발생했습니다.',
  empty: '진행 중인 이벤트가 없습니다.',
} as const;

/** What stands in the carousel's area while there is nothing to swipe. */
export function EventArea({ state }: { state: 'loading' | 'error' | 'empty' }) {
  return (
    <div className={styles.state}>
      {state === 'loading' ? (
        <ProgressRing
          size="calc(var(--s) * 48)"
          stroke="calc(var(--s) * 4)"
          color="var(--color-ink)"
          label="이벤트를 불러오는 중"
        />
      ) : (
        <p className={styles.stateText}>{TEXTS[state]}</p>
      )}
    </div>
  );
}
