import type { ReactNode } from 'react';
import { useEasyMode } from '../easy_mode/easy_mode_cell';
import { AppTheme, themeVariables } from './app_theme';
import styles from './theme_root.module.css';

/**
 * Fills the window and gives everything inside the light theme and its font, or the
 * barrier-free mode's high-contrast theme while that is on.
 */
export function ThemeRoot({ children }: { children: ReactNode }) {
  const easyMode = useEasyMode();
  const theme = easyMode.on ? easyMode.kit.theme : AppTheme.light();
  return (
    <div className={styles.root} style={themeVariables(theme)}>
      {children}
    </div>
  );
}
