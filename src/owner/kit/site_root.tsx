import type { ReactNode } from 'react';
import { AppTheme, themeVariables } from '../../ui/theme/app_theme';
import styles from './kit.module.css';

/** The tablet's palette and font as CSS variables, for every page of the site. */
export function SiteRoot({ children }: { children: ReactNode }) {
  return (
    <div className={styles.siteRoot} style={themeVariables(AppTheme.light())}>
      {children}
    </div>
  );
}
