import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useIsTop } from '../../../router/navigation_hooks';
import { ScreenScaleFrame } from '../screen_scale/screen_scale_frame';
import { useDialogHost } from './dialog_host';
import styles from './dialog.module.css';

/**
 * Over the whole window, on the window's design grid: a dialog sits in the dialog host, so a
 * screen stretched or scrolled by the barrier-free mode never carries it out of sight.
 */
export function DialogLayer({ children }: { children: ReactNode }) {
  const host = useDialogHost();
  return createPortal(
    <div className={styles.layer}>
      <ScreenScaleFrame>{children}</ScreenScaleFrame>
    </div>,
    host,
  );
}

/** A screen's own dialog: shown only while its screen is, as if it lay on the screen. */
export function ScreenDialogLayer({ children }: { children: ReactNode }) {
  return useIsTop() ? <DialogLayer>{children}</DialogLayer> : null;
}
