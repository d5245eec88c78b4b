import { describe, expect, it } from 'vitest';
import { isOwnerPagePath } from './owner_pages_plugin';

describe('owner site page paths', () => {
  it.each([
    ['/owner', true],
    ['/owner/', true],
    ['/owner/stores/0c00-1/cards?tab=1', true],
    ['/owner/index.html', false],
    ['/owner/assets/site.js', false],
    ['/', false],
    ['/ownerx/stores', false],
    ['/home-standby', false],
  ])('%s answers with the site: %s', (url, expected) => {
    expect(isOwnerPagePath(url)).toBe(expected);
  });
});
