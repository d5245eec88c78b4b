import type { CSSProperties } from 'react';
import { assetUrl } from './asset_url';
import styles from './asset_icon.module.css';

export type AssetIconProps = Readonly<{
  /** An asset path such as "assets/icon/backspace.svg". */
  path: string;
  /**
   * A CSS length for both sides, e.g. "calc(var(--s) * 64)", or the box of a picture that is
   * not square; bitmaps keep their proportions inside it.
   */
  size: string | Readonly<{ width: string; height: string }>;
  /** Colour of a vector picture; the surrounding text colour when absent. */
  tint?: string;
  /** Leave out for a decorative picture. */
  label?: string;
}>;

/**
 * A packaged picture in its box, a square unless told otherwise. Vector pictures (the icons have no colour of their own) are
 * painted through a mask in the tint; bitmaps are scaled to fit.
 */
export function AssetIcon({ path, size, tint, label }: AssetIconProps) {
  const box = typeof size === 'string' ? { width: size, height: size } : size;
  const a11y = label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label };
  if (path.endsWith('.svg')) {
    const style = {
      ...box,
      backgroundColor: tint ?? 'currentColor',
      '--icon': `url("${assetUrl(path)}")`,
    } as CSSProperties;
    return <span className={styles.vector} style={style} {...a11y} />;
  }
  return (
    <img
      className={styles.bitmap}
      src={assetUrl(path)}
      style={box}
      alt={label ?? ''}
      draggable={false}
    />
  );
}
