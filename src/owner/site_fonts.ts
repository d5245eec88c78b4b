import type { QueryClient } from '@tanstack/react-query';
import fontRulesUrl from '../ui/theme/fonts.css?url';

/** The latest the font rules wait for the first page's data, should some query keep fetching. */
const LONGEST_WAIT_MS = 3000;

/**
 * Attaches the font rules once the first page has painted and its code and data are in. The site
 * paints at once in the phone's own font and takes Freesentation as the subsets of its characters
 * arrive (a page without a query client, the start-up error, has no data to wait for): on a slow link the subsets would otherwise hold back the page's own code and data, and
 * in the site's stylesheet the rules would hold back the first paint.
 */
export function attachSiteFonts(queryClient?: QueryClient): void {
  let attached = false;
  const attach = () => {
    if (attached) return;
    attached = true;
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = fontRulesUrl;
    document.head.append(link);
  };
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (!queryClient || queryClient.isFetching() === 0) return attach();
      const timer = setTimeout(attach, LONGEST_WAIT_MS);
      const stop = queryClient.getQueryCache().subscribe(() => {
        if (queryClient.isFetching() > 0) return;
        stop();
        clearTimeout(timer);
        attach();
      });
    }),
  );
}
