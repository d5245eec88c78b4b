import { ProgressRing } from '../../kit/progress_ring/progress_ring';
import styles from './login_button.module.css';

const LABEL = '가맹점 계정으로 로그인';

/** Submits the sign-in form; while a sign-in runs it is disabled and shows a ring instead. */
export function LoginButton({ isLoading, className }: { isLoading: boolean; className?: string }) {
  return (
    <button
      type="submit"
      className={className ? `${styles.button} ${className}` : styles.button}
      disabled={isLoading}
      aria-label={LABEL}
    >
      {isLoading ? <ProgressRing size="20px" stroke="2px" color="var(--color-surface)" /> : LABEL}
    </button>
  );
}
