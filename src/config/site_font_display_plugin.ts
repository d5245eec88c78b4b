import path from 'node:path';
import type { Plugin } from 'vite';

/** The font descriptor the shared font rules are written with, and what the site uses instead. */
const WAIT_FOR_FONT = /font-display:\s*block/g;
const SHOW_AT_ONCE = 'font-display:swap';

/**
 * Swaps the site's fonts in. The tablet waits for its own font (a kiosk must not flash another
 * one); the owner's site is a web page read on phones, where the text shows at once in the
 * phone's font and takes Freesentation as its subsets arrive. Only the copy of the font rules
 * the site attaches as a file of its own (`rulesFile`, imported with `?url`) changes: the tablet
 * and the event page bundle the rules into their stylesheets and keep them as written.
 */
export function siteFontDisplayPlugin(rulesFile: string): Plugin {
  let rules = rulesFile;
  return {
    name: 'tallybloom-site-font-display',
    apply: 'build',
    configResolved(config) {
      rules = path.resolve(config.root, rulesFile);
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.originalFileNames.includes(rules)) continue;
        file.source = String(file.source).replace(WAIT_FOR_FONT, SHOW_AT_ONCE);
      }
    },
  };
}
