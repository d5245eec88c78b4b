import path from 'node:path';
import type { Plugin } from 'vite';

/** The one weight the site's text is drawn in. */
const SITE_WEIGHT = '400';

const FACE = /@font-face\s*\{[^}]*\}\s*/g;
const WAIT_FOR_FONT = /font-display:\s*block/;

/**
 * The shared font rules as the site uses them: its faces of one weight only, shown at once. A
 * page's Korean text spans tens of the font's subsets, and a second weight would fetch each of
 * them twice; text asking for a heavier weight is drawn in this one, its size and colour setting
 * it apart. The text shows at once in the phone's font and takes Freesentation as its subsets
 * arrive.
 */
export function siteFontRules(rules: string): string {
  return rules.replace(FACE, (face) => {
    const weight = /font-weight:\s*([^;]+);/.exec(face)?.[1]?.trim();
    return weight === SITE_WEIGHT ? face.replace(WAIT_FOR_FONT, 'font-display: swap') : '';
  });
}

/**
 * Writes the site's copy of the font rules. The tablet waits for its own font (a kiosk must not
 * flash another one) in both weights; the owner's site is a web page read on phones. Only the
 * copy the site attaches as a file of its own (`rulesFile`, imported with `?url`) changes: the
 * tablet and the event page bundle the rules into their stylesheets and keep them as written.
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
        file.source = siteFontRules(String(file.source));
      }
    },
  };
}
