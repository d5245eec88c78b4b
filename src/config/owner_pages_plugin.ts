import type { Connect, Plugin } from 'vite';

import { OWNER_BASE } from '../owner/site_base.ts';

/**
 * Whether a request is a page of the owner's site that only its own index page can answer: a
 * path under `/owner/` without a file name, so a deep link or a reload of one finds the site.
 */
export function isOwnerPagePath(url: string): boolean {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  if (path !== OWNER_BASE.slice(0, -1) && !path.startsWith(OWNER_BASE)) return false;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.');
}

function ownerPageFallback(): Connect.NextHandleFunction {
  return (request, _response, next) => {
    if ((request.method === 'GET' || request.method === 'HEAD') && request.url) {
      if (isOwnerPagePath(request.url)) request.url = `${OWNER_BASE}index.html`;
    }
    next();
  };
}

/** Answers every page path under `/owner/` with the site's index page, in dev and preview. */
export function ownerPagesPlugin(): Plugin {
  return {
    name: 'tallybloom-owner-pages',
    configureServer(server) {
      server.middlewares.use(ownerPageFallback());
    },
    configurePreviewServer(server) {
      server.middlewares.use(ownerPageFallback());
    },
  };
}
