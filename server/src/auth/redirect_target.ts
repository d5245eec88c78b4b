/**
 * Where a mailed link may lead after it is followed: the site itself, another
 * page of the site's origin, or a page on this machine (the development
 * servers run on other ports). Anything else would hand the session in the
 * fragment to a stranger's page, so it falls back to the site.
 */
export function allowedRedirect(siteUrl: string, requested: string | undefined): string {
  if (!requested) return siteUrl;
  let target: URL;
  try {
    target = new URL(requested);
  } catch {
    return siteUrl;
  }
  const site = new URL(siteUrl);
  const web = target.protocol === 'https:' || target.protocol === 'http:';
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(target.hostname);
  return web && (target.origin === site.origin || loopback) ? target.toString() : siteUrl;
}
