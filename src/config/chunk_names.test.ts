import { describe, expect, it } from 'vitest';
import { chunkFileName, sharedChunkName } from './chunk_names';

const root = '/repo';
const src = (file: string) => `${root}/src/${file}`;
const lib = (file: string) => `${root}/node_modules/${file}`;

describe('the name of a chunk pages share', () => {
  it.each([
    ['one module: its folders and file', [src('owner/kit/notice.tsx')], 'owner-kit-notice'],
    ['a file named as its folder once', [src('ui/kit/keypad/keypad.tsx')], 'ui-kit-keypad'],
    [
      'modules of one folder: the folder',
      [src('owner/kit/a.tsx'), src('owner/kit/b.tsx')],
      'owner-kit',
    ],
    [
      'the common folder, then the folders below it by use',
      [src('owner/pages/a.tsx'), src('owner/pages/b.tsx'), src('owner/kit/c.tsx')],
      'owner-pages-kit',
    ],
    [
      'no common folder: the layers by use',
      [
        src('domain/repository/a.ts'),
        src('domain/services/b.ts'),
        src('data/models/c.ts'),
        src('platform/d.ts'),
        src('platform/e.ts'),
        src('ui/f.ts'),
      ],
      'domain-platform-data',
    ],
    [
      'libraries alone: the one most of it comes from',
      [lib('qrcode/lib/a.js'), lib('qrcode/lib/b.js'), lib('dijkstrajs/dijkstra.js')],
      'qrcode',
    ],
    ['a scoped library', [lib('@scope/pkg/index.js')], 'scope-pkg'],
    [
      'the app named over the libraries it carries',
      [src('domain/utils/a.ts'), lib('date-fns/addDays.js')],
      'domain-utils-a',
    ],
    ['nothing it knows', ['\0rolldown/runtime.js'], undefined],
  ])('%s', (_case, ids, name) => {
    expect(sharedChunkName(ids, root)).toBe(name);
  });

  it('reads Windows paths as any other', () => {
    expect(sharedChunkName(['C:\\repo\\src\\owner\\kit\\notice.tsx'], 'C:\\repo')).toBe(
      'owner-kit-notice',
    );
  });
});

describe('the file of a chunk', () => {
  it.each([
    [
      'a page loaded on demand keeps its own name',
      'desk_page',
      src('owner/pages/desk/desk_page.tsx'),
      'desk_page',
    ],
    ['a library group keeps its name', 'react', null, 'react'],
    ['a shared chunk is named for what it holds', 'env_problem_text', null, 'owner-kit'],
    ['the bundler’s runtime keeps its name', 'rolldown-runtime', null, 'rolldown-runtime'],
  ])('%s', (_case, name, facadeModuleId, expected) => {
    const moduleIds =
      name === 'rolldown-runtime'
        ? ['\0rolldown/runtime.js']
        : [src('owner/kit/a.tsx'), src('owner/kit/b.tsx')];
    expect(chunkFileName({ name, facadeModuleId, moduleIds }, root)).toBe(
      `assets/${expected}-[hash].js`,
    );
  });
});
