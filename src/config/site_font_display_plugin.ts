import type { Plugin } from 'vite';

/** The font descriptor the shared font rules are written with, and what the site uses instead. */
const WAIT_FOR_FONT = /font-display:\s*block/g;
const SHOW_AT_ONCE = 'font-display:swap';

/**
 * Swaps the site's fonts in. The tablet waits for its own font (a kiosk must not flash another
 * one); the owner's site is a web page read on phones, where the text shows at once in the
 * phone's font and takes Freesentation as its subsets arrive. Only the stylesheets the site's
 * entry loads change: the tablet and the event page keep theirs.
 */
export function siteFontDisplayPlugin(entryName: string): Plugin {
  return {
    name: 'tallybloom-site-font-display',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || !file.isEntry || file.name !== entryName) continue;
        for (const cssFile of file.viteMetadata?.importedCss ?? []) {
          const css = bundle[cssFile];
          if (css?.type === 'asset') {
            css.source = String(css.source).replace(WAIT_FOR_FONT, SHOW_AT_ONCE);
          }
        }
      }
    },
  };
}
