import type { LoadState } from '../load_state/load_state';
import { ProgressRing } from '../progress_ring/progress_ring';
import styles from './cell_message.module.css';

/**
 * What a list shows, centred in its area, while its data loads or instead of it; a state that
 * is ready shows nothing.
 */
export function CellMessage({
  state,
  faded = false,
}: {
  state: LoadState<unknown>;
  faded?: boolean;
}) {
  return (
    <div className={styles.centre}>
      {state.kind === 'loading' ? (
        <ProgressRing
          size="calc(var(--s) * 48)"
          stroke="calc(var(--s) * 4)"
          color="var(--color-primary)"
          label="불러오는 중"
        />
      ) : (
        state.kind === 'message' && (
          <p className={styles.text} data-faded={faded}>
            {state.text}
          </p>
        )
      )}
    </div>
  );
}
