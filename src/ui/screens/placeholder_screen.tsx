import styles from './placeholder_screen.module.css';

/** Stands in for a screen that is not built yet: a plain page with the screen's name. */
export function PlaceholderScreen({ screen }: { screen: string }) {
  return (
    <main className={styles.page}>
      <h1 className={styles.name}>{screen}</h1>
      <p className={styles.note}>준비 중인 화면입니다.</p>
    </main>
  );
}
