import type { EnvProblem } from '../../config/app_env';
import { envProblemText } from '../../ui/screens/startup/env_problem_text';
import styles from './kit.module.css';
import { SiteRoot } from './site_root';

/** The site cannot reach a backend without the environment file; it says what to write. */
export function StartupErrorPage({ problem }: { problem: EnvProblem }) {
  const text = envProblemText(problem);
  return (
    <SiteRoot>
      <main className={styles.main}>
        <div className={`${styles.card} ${styles.stack}`} role="alert">
          <h1 className={styles.pageTitle}>사이트를 시작할 수 없습니다</h1>
          <p>{text.cause}</p>
          <p>{text.instruction}</p>
          <pre>{text.lines.join('\n')}</pre>
        </div>
      </main>
    </SiteRoot>
  );
}
