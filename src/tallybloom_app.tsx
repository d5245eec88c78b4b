import { useEffect } from 'react';
import { AppRouterView } from './app_router';
import { DialogHost } from './ui/kit/dialog/dialog_host';
import { ToastHost } from './ui/kit/toast/toast_host';
import { ThemeRoot } from './ui/theme/theme_root';

const APP_TITLE = 'Tallybloom';

/** The root component: title, theme and the navigator, which decides the first screen. */
export function TallybloomApp() {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <ThemeRoot>
      <AppRouterView />
      <DialogHost />
      <ToastHost />
    </ThemeRoot>
  );
}
