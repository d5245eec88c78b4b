/** The site's address under the static site; the build and the router agree on it. */
export const OWNER_BASE = '/owner/';

/** A link to a page of the site from anywhere, also from inside a store's nested pages. */
export const siteHref = (path: string) => `~${OWNER_BASE.slice(0, -1)}${path}`;
