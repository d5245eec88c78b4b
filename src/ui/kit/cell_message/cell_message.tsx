import { ProgressRing } from '../progress_ring/progress_ring';
import styles from './cell_message.module.css';

const NETWORK_ERROR = '불러올 수 없습니다. 네트워크 상태를 확인해 주세요.';

/** What a list shows, centred in its area, while its data loads or instead of it. */
export function CellMessage(
  props: { kind: 'loading' | 'error' } | { text: string; faded?: boolean },
) {
  if ('kind' in props && props.kind === 'loading')
    return (
      <div className={styles.centre}>
        <ProgressRing
          size="calc(var(--s) * 48)"
          stroke="calc(var(--s) * 4)"
          color="var(--color-primary)"
          label="불러오는 중"
        />
      </div>
    );
  const text = 'kind' in props ? NETWORK_ERROR : props.text;
  const faded = 'faded' in props && props.faded === true;
  return (
    <div className={styles.centre}>
      <p className={styles.text} data-faded={faded}>
        {text}
      </p>
    </div>
  );
}
