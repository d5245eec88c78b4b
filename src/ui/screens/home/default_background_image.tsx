import { assetUrl } from '../../kit';
import styles from './home_picture.module.css';

const DEFAULT_PICTURE = 'assets/images/sample_home_background.webp';

/** The picture packaged with the app, covering the area with its proportions kept. */
export function DefaultBackgroundImage() {
  return (
    <img
      className={styles.cover}
      src={assetUrl(DEFAULT_PICTURE)}
      alt=""
      draggable={false}
      data-picture="default"
    />
  );
}
