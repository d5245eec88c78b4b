import type { ReactNode } from 'react';
import { AppTheme, themeVariables } from './app_theme';
import styles from './theme_root.module.css';

/** Fills the window and gives everything inside the light theme and its font. */
export function ThemeRoot({ children }: { children: ReactNode }) {
  return (
    <div className={styles.root} style={themeVariables(AppTheme.light())}>
      {children}
    </div>
  );
}
