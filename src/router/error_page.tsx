import styles from './error_page.module.css';

/** The navigator's own page for a location it cannot show. */
export function ErrorPage({ message, onGoHome }: { message: string; onGoHome: () => void }) {
  return (
    <main className={styles.page}>
      <h1 className={styles.title}>Page Not Found</h1>
      <p className={styles.message}>{message}</p>
      <button type="button" className={styles.button} onClick={onGoHome}>
        Go to home page
      </button>
    </main>
  );
}
