// Copies the unicode-range subsets of Pretendard's dynamic-subset build for the weights the app
// uses into public/fonts/freesentation/, with the font's licence, and writes the @font-face
// rules that serve them as "Freesentation". Run again after a font update:
// node assets/tools/copy_fonts.mjs
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { format, resolveConfig } from 'prettier';

const root = path.resolve(import.meta.dirname, '../..');
const source = path.join(root, 'node_modules/pretendard/dist');
const target = path.join(root, 'public/fonts/freesentation');
const rulesFile = path.join(root, 'src/ui/theme/fonts.css');

/** CSS weight -> the package's per-weight stylesheet. The app's CSS uses these two only. */
const WEIGHTS = { 400: 'Pretendard-Regular', 500: 'Pretendard-Medium' };

/** The subsets of one weight, in the package's order: file name and unicode-range. */
function subsetsOf(stylesheet) {
  const css = readFileSync(path.join(source, 'web/static', `${stylesheet}.css`), 'utf8');
  const faces = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => ({
    file: /url\(\.\/woff2-dynamic-subset\/([^)]+\.woff2)\)/.exec(body)?.[1],
    range: /unicode-range:\s*([^;]+);/.exec(body)?.[1],
  }));
  if (faces.length === 0 || faces.some((face) => !face.file || !face.range)) {
    throw new Error(`${stylesheet}.css is not a dynamic-subset stylesheet`);
  }
  return faces;
}

rmSync(target, { recursive: true, force: true });
mkdirSync(target, { recursive: true });
const rules = [
  '/* Freesentation: the unicode-range subsets of Pretendard (OFL-1.1, see',
  '   public/fonts/freesentation/LICENSE.txt), written by assets/tools/copy_fonts.mjs.',
  '   A screen fetches only the subsets of the characters it shows. */',
];
let count = 0;
for (const [weight, stylesheet] of Object.entries(WEIGHTS)) {
  for (const { file, range } of subsetsOf(stylesheet)) {
    copyFileSync(
      path.join(source, 'web/static/woff2-dynamic-subset', file),
      path.join(target, file),
    );
    rules.push(
      '@font-face {',
      "  font-family: 'Freesentation';",
      '  font-style: normal;',
      `  font-weight: ${weight};`,
      '  font-display: block;',
      `  src: url('/fonts/freesentation/${file}') format('woff2');`,
      `  unicode-range: ${range};`,
      '}',
    );
    count += 1;
  }
}
copyFileSync(path.join(source, 'LICENSE.txt'), path.join(target, 'LICENSE.txt'));
const options = { ...(await resolveConfig(rulesFile)), filepath: rulesFile };
writeFileSync(rulesFile, await format(rules.join('\n'), options));
console.log(`Copied ${count} font subsets to ${path.relative(root, target)}`);
