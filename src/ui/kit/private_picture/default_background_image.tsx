import { assetUrl } from '../asset_icon/asset_url';
import styles from './private_picture.module.css';

const DEFAULT_PICTURE = 'assets/images/sample_home_background.webp';

/** The home picture packaged with the app, covering its area with its proportions kept. */
export function DefaultBackgroundImage() {
  return (
    <img
      className={styles.picture}
      data-fit="cover"
      src={assetUrl(DEFAULT_PICTURE)}
      alt=""
      draggable={false}
      data-picture="default"
    />
  );
}
