import type { QueryClient } from '@tanstack/react-query';
import fontRulesUrl from '../ui/theme/fonts.css?url';

/** The latest the font rules wait for the first page's data, should some query keep fetching. */
const LONGEST_WAIT_MS = 3000;

/**
 * How long nothing may be fetched before the page counts as settled: a page's data comes in
 * waves (the stores, then the tab's own cells once its chunk has drawn), each a moment apart.
 */
const QUIET_MS = 300;

/**
 * Attaches the font rules once the first page has painted and its code and data are in. The site
 * paints at once in the phone's own font and takes Freesentation as the subsets of its characters
 * arrive (the start-up error, without a query client, has no data to wait for): on a slow
 * link the subsets would otherwise hold back the page's own code and data, and in the site's
 * stylesheet the rules would hold back the first paint.
 */
export function attachSiteFonts(queryClient?: QueryClient): void {
  const attach = () => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = fontRulesUrl;
    document.head.append(link);
  };
  requestAnimationFrame(() =>
    setTimeout(() => {
      // A page with nothing to fetch, such as the sign-in page, has settled already.
      if (!queryClient || queryClient.isFetching() === 0) return attach();
      let quiet: ReturnType<typeof setTimeout> | undefined;
      const settle = () => {
        clearTimeout(quiet);
        if (queryClient.isFetching() === 0) quiet = setTimeout(done, QUIET_MS);
      };
      const stop = queryClient.getQueryCache().subscribe(settle);
      const latest = setTimeout(done, LONGEST_WAIT_MS);
      function done() {
        stop();
        clearTimeout(quiet);
        clearTimeout(latest);
        attach();
      }
      settle();
    }),
  );
}
