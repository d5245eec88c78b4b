/**
 * The app's private documents: files addressed by slash-separated paths,
 * such as "app_images/background_server_<store>.png".
 */
export interface PrivateFiles {
  /** Creates the directory and any missing parents. */
  ensureDirectory(path: string): Promise<void>;
  /** Writes the file, replacing it; its directory must exist. */
  write(path: string, bytes: Uint8Array<ArrayBuffer>): Promise<void>;
  /** The file's bytes, or null when there is no such file. */
  read(path: string): Promise<Uint8Array<ArrayBuffer> | null>;
  exists(path: string): Promise<boolean>;
  /** Deletes the file when it exists. */
  remove(path: string): Promise<void>;
}

/** Copies a file; fails when the source is missing. */
export async function copyPrivateFile(
  files: PrivateFiles,
  from: string,
  to: string,
): Promise<void> {
  const bytes = await files.read(from);
  if (bytes === null) throw new Error(`No such file: ${from}`);
  await files.write(to, bytes);
}

function split(path: string): { directories: string[]; name: string } {
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.some((part) => part === '..'))
    throw new Error(`Path leaves the private files: ${path}`);
  const name = parts.pop();
  if (name === undefined) throw new Error(`Not a file path: ${path}`);
  return { directories: parts, name };
}

const isNotFound = (error: unknown) =>
  error instanceof DOMException &&
  (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

/** Over the Origin Private File System. */
export function originPrivateFiles(
  root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
): PrivateFiles {
  async function directory(parts: string[], create: boolean) {
    let handle = await root();
    for (const part of parts) handle = await handle.getDirectoryHandle(part, { create });
    return handle;
  }

  async function fileHandle(path: string): Promise<FileSystemFileHandle | null> {
    const { directories, name } = split(path);
    try {
      return await (await directory(directories, false)).getFileHandle(name);
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  return {
    async ensureDirectory(path) {
      await directory(path.split('/').filter(Boolean), true);
    },
    async write(path, bytes) {
      const { directories, name } = split(path);
      const handle = await (
        await directory(directories, false)
      ).getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      await writable.write(bytes);
      await writable.close();
    },
    async read(path) {
      const handle = await fileHandle(path);
      if (handle === null) return null;
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    },
    async exists(path) {
      return (await fileHandle(path)) !== null;
    },
    async remove(path) {
      const { directories, name } = split(path);
      try {
        await (await directory(directories, false)).removeEntry(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },
  };
}

/** In memory, for tests. */
export function memoryPrivateFiles(): PrivateFiles & {
  files: Map<string, Uint8Array<ArrayBuffer>>;
} {
  const files = new Map<string, Uint8Array<ArrayBuffer>>();
  const directories = new Set<string>(['']);
  const key = (path: string) => {
    const { directories: parts, name } = split(path);
    return { dir: parts.join('/'), file: [...parts, name].join('/') };
  };
  return {
    files,
    async ensureDirectory(path) {
      const parts = path.split('/').filter(Boolean);
      parts.forEach((_, i) => directories.add(parts.slice(0, i + 1).join('/')));
    },
    async write(path, bytes) {
      const { dir, file } = key(path);
      if (!directories.has(dir)) throw new DOMException(`No directory ${dir}`, 'NotFoundError');
      files.set(file, bytes.slice());
    },
    async read(path) {
      return files.get(key(path).file)?.slice() ?? null;
    },
    async exists(path) {
      return files.has(key(path).file);
    },
    async remove(path) {
      files.delete(key(path).file);
    },
  };
}
