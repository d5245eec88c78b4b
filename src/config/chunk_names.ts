/** What the bundler says of a chunk when it asks for its file name. */
export type ChunkFacts = {
  name: string;
  facadeModuleId: string | null;
  moduleIds: readonly string[];
};

/**
 * The libraries the entries load at start, each in a chunk named for it. The REST client is a
 * chunk of its own: the event page uses it without the rest of supabase-js.
 */
export const VENDOR_CHUNKS = [
  { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
  { name: 'postgrest', test: /node_modules[\\/]@supabase[\\/]postgrest-js[\\/]/, priority: 1 },
  { name: 'supabase', test: /node_modules[\\/]@supabase[\\/]/ },
  { name: 'tanstack-query', test: /node_modules[\\/]@tanstack[\\/]/ },
];

const vendorNames = new Set(VENDOR_CHUNKS.map((group) => group.name));

/** The distinct names in `names`, the most frequent first; ties in alphabetical order. */
function byUse(names: string[]): string[] {
  const counts = new Map<string, number>();
  for (const name of names) counts.set(name, (counts.get(name) ?? 0) + 1);
  return [...counts]
    .sort(([a, countA], [b, countB]) => countB - countA || a.localeCompare(b))
    .map(([name]) => name);
}

const packageOf = (id: string) =>
  /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(id)?.[1]?.replace(/^@/, '').replace('/', '-');

/**
 * The name of a chunk that several pages share, for what it holds: the app's folders its modules
 * come from, the part they have in common first and then the next folders down, most used first
 * (`owner-kit`, `owner-pages-kit`, `domain-data-platform`); with the file's name when it holds
 * one module only. A chunk of libraries alone is named for the library most of it comes from.
 */
export function sharedChunkName(moduleIds: readonly string[], root: string): string | undefined {
  const ids = moduleIds.map((id) => id.replaceAll('\\', '/'));
  const source = `${root.replaceAll('\\', '/').replace(/\/$/, '')}/src/`;
  const own = ids
    .filter((id) => id.startsWith(source) && !id.includes('/node_modules/'))
    .map((id) => (id.slice(source.length).split('?')[0] ?? '').split('/'));
  if (own.length === 0) return byUse(ids.map(packageOf).filter((name) => name !== undefined))[0];
  if (own.length === 1) {
    const parts = own[0] ?? [];
    const file = (parts.at(-1) ?? '').replace(/\.[^.]+$/, '');
    // `kit/keypad/keypad.tsx` reads as `kit-keypad`.
    const folders = parts.slice(0, -1);
    return (folders.at(-1) === file ? folders : [...folders, file]).join('-');
  }
  const folders = own.map((parts) => parts.slice(0, -1));
  const common: string[] = [];
  for (const [depth, part] of (folders[0] ?? []).entries()) {
    if (!folders.every((folder) => folder[depth] === part)) break;
    common.push(part);
  }
  if (common.length >= 2) return common.join('-');
  const below = byUse(folders.map((folder) => folder[common.length] ?? 'root'));
  return [...common, ...below.slice(0, 3 - common.length)].join('-');
}

/**
 * The file of each chunk: an entry or a page loaded on demand is named after its own module, a
 * library group after its library, and a chunk shared between pages for what it holds (the
 * bundler would name it after one module inside it, which says nothing of the rest).
 */
export function chunkFileName(chunk: ChunkFacts, root: string): string {
  const shared = chunk.facadeModuleId === null && !vendorNames.has(chunk.name);
  const name = (shared && sharedChunkName(chunk.moduleIds, root)) || chunk.name;
  return `assets/${name}-[hash].js`;
}
