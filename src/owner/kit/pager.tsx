import { formatAmount } from '../../domain/utils/amount_text';
import { Button } from './button';
import styles from './kit.module.css';

/**
 * "이전" and "다음" around "2 / 13 페이지". Both stay shut while a page loads, so a second
 * click never skips a page.
 */
export function Pager({
  page,
  pages,
  hasNext,
  loading,
  onPrevious,
  onNext,
}: {
  /** From 1. */
  page: number;
  /** As the count says; the pages themselves decide whether there is a next one. */
  pages: number;
  hasNext: boolean;
  loading: boolean;
  onPrevious: () => void;
  onNext: () => void;
}) {
  return (
    <nav className={styles.pager} aria-label="페이지">
      <Button variant="secondary" disabled={loading || page <= 1} onClick={onPrevious}>
        이전
      </Button>
      <span className={styles.pagerPlace}>
        {formatAmount(page)} / {formatAmount(Math.max(pages, page))} 페이지
      </span>
      <Button variant="secondary" disabled={loading || !hasNext} onClick={onNext}>
        다음
      </Button>
    </nav>
  );
}
