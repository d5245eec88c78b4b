import { useQuery } from '@tanstack/react-query';
import { useAppServices } from '../../../domain/state/app_state_provider';
import { backgroundImagePathQuery } from '../../../domain/state/background_state';
import { DefaultBackgroundImage } from '../../kit/private_picture/default_background_image';
import { PrivatePicture } from '../../kit/private_picture/private_picture';
import styles from './home_picture.module.css';

/** The store's picture behind the home screen; the default one unless a cached file is known. */
export function HomePicture() {
  const services = useAppServices();
  const picture = useQuery(backgroundImagePathQuery(services));
  const path = picture.status === 'success' ? picture.data : null;
  return (
    <div className={styles.area}>
      {path ? (
        <PrivatePicture
          files={services.files}
          path={path}
          version={picture.dataUpdatedAt}
          fit="fill"
          fallback={<DefaultBackgroundImage />}
        />
      ) : (
        <DefaultBackgroundImage />
      )}
    </div>
  );
}
