import { useState, type ReactNode } from 'react';
import type { PrivateFiles } from '../../../platform/private_files';
import { usePrivateFileUrl } from './use_private_file_url';
import styles from './private_picture.module.css';

type Decoded = Readonly<{ url: string; ok: boolean }>;

/**
 * A picture file of the app's private documents over its whole area: `fill` stretches it,
 * `cover` fills the area with its proportions kept, `scale-down` shows it whole, never
 * enlarged. `fallback` stands in for good when the file is missing, empty or not a picture,
 * and, unless a `loading` view is given, while it is read and decoded.
 */
export function PrivatePicture({
  files,
  path,
  version,
  fit,
  fallback,
  loading = fallback,
}: {
  files: PrivateFiles;
  path: string;
  /** Changes when the file at the same path got new bytes. */
  version: unknown;
  fit: 'fill' | 'cover' | 'scale-down';
  fallback: ReactNode;
  loading?: ReactNode;
}) {
  const url = usePrivateFileUrl(files, path, version);
  const [decoded, setDecoded] = useState<Decoded | null>(null);
  // A missing or empty file is known at once: no decoding to wait for.
  const outcome =
    url === null ? false : url !== undefined && decoded?.url === url ? decoded.ok : undefined;
  return (
    <>
      {outcome === undefined ? loading : outcome === false && fallback}
      {url && outcome !== false && (
        <img
          className={styles.picture}
          data-fit={fit}
          src={url}
          alt=""
          draggable={false}
          data-picture="file"
          hidden={outcome === undefined}
          onLoad={() => setDecoded({ url, ok: true })}
          onError={() => setDecoded({ url, ok: false })}
        />
      )}
    </>
  );
}
