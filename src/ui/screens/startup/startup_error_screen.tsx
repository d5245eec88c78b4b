import type { EnvProblem } from '../../../config/app_env';
import { ThemeRoot } from '../../theme/theme_root';
import { envProblemText } from './env_problem_text';
import styles from './startup_error_screen.module.css';

/** Shown instead of the app when its environment cannot start the backend client. */
export function StartupErrorScreen({ problem }: { problem: EnvProblem }) {
  const text = envProblemText(problem);
  return (
    <ThemeRoot>
      <main className={styles.page} role="alert">
        <h1 className={styles.title}>{text.title}</h1>
        <p className={styles.cause}>{text.cause}</p>
        <p className={styles.instruction}>{text.instruction}</p>
        <pre className={styles.lines}>{text.lines.join('\n')}</pre>
      </main>
    </ThemeRoot>
  );
}
