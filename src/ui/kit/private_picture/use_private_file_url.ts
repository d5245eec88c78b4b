import { useEffect, useState } from 'react';
import type { PrivateFiles } from '../../../platform/private_files';

/** `undefined` while the file is read, `null` when it gives nothing, else an object URL. */
export type PrivateFileUrl = string | null | undefined;

type Loaded = Readonly<{ path: string; version: unknown; url: string | null }>;

/**
 * An object URL over the bytes of a private file, read again when `path` or `version` changes
 * (a cache file keeps its path when its picture is replaced). While a new version is read the
 * previous one stays; every URL is revoked once it is replaced or the caller goes away.
 */
export function usePrivateFileUrl(
  files: PrivateFiles,
  path: string,
  version: unknown,
): PrivateFileUrl {
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  useEffect(() => {
    let wanted = true;
    const settle = (url: string | null) => setLoaded({ path, version, url });
    files.read(path).then(
      (bytes) => {
        if (!wanted) return;
        settle(
          bytes === null || bytes.length === 0 ? null : URL.createObjectURL(new Blob([bytes])),
        );
      },
      () => {
        if (wanted) settle(null);
      },
    );
    return () => {
      wanted = false;
    };
  }, [files, path, version]);

  useEffect(() => {
    const url = loaded?.url;
    return () => {
      if (url) URL.revokeObjectURL(url);
    };
  }, [loaded]);

  return loaded?.path === path ? loaded.url : undefined;
}
