import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { siteFontRules } from './site_font_display_plugin';

const faces = (css: string) => css.match(/@font-face\s*\{[^}]*\}/g) ?? [];

describe("the site's copy of the font rules", () => {
  const shared = readFileSync('src/ui/theme/fonts.css', 'utf8');
  const site = siteFontRules(shared);

  it('keeps every subset of the regular weight, shown at once, and no other weight', () => {
    const regular = faces(shared).filter((face) => /font-weight:\s*400;/.test(face));
    expect(faces(site)).toHaveLength(regular.length);
    for (const face of faces(site)) {
      expect(face).toMatch(/font-weight:\s*400;/);
      expect(face).toMatch(/font-display: swap/);
      expect(face).not.toMatch(/Medium/);
    }
  });

  it('reads the minified form the bundler hands over', () => {
    const minified =
      '@font-face{font-family:F;font-weight:500;font-display:block;src:url(/m.woff2)}' +
      '@font-face{font-family:F;font-weight:400;font-display:block;src:url(/r.woff2)}';
    expect(siteFontRules(minified)).toBe(
      '@font-face{font-family:F;font-weight:400;font-display: swap;src:url(/r.woff2)}',
    );
  });
});
