import { useState } from 'react';
import { useAppServices } from '../../../domain/state/app_state_provider';
import { usePrivateFileUrl } from '../../kit';
import { DefaultBackgroundImage } from './default_background_image';
import styles from './home_picture.module.css';

type Decoded = Readonly<{ url: string; ok: boolean }>;

/**
 * The cached picture file, stretched over the area. The default picture stands in while the
 * file is read and decoded, and for good when it is missing, empty or not a picture.
 */
export function BackgroundImageFile({ path, version }: { path: string; version: number }) {
  const { files } = useAppServices();
  const url = usePrivateFileUrl(files, path, version);
  const [decoded, setDecoded] = useState<Decoded | null>(null);
  const outcome = url && decoded?.url === url ? decoded.ok : undefined;
  return (
    <>
      {outcome !== true && <DefaultBackgroundImage />}
      {url && outcome !== false && (
        <img
          className={styles.stretch}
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
