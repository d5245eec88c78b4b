import { useAppServices } from '../../../../domain/state/app_state_provider';
import { backgroundImageActions } from '../../../../domain/state/background_state';
import { debugLog } from '../../../../platform/debug_log';
import { Toast } from '../../../../platform/toast';
import { useNavigation, useRouteQuery } from '../../../../router/navigation_hooks';
import { HOME_PATH } from '../../../../router/sign_in_redirect';
import { decodeAgain } from '../../../../router/uri_decoding';
import { KioskButton, PrivatePicture, ScreenScaleFrame, useBusyGuard } from '../../../kit';
import { BackgroundFrame } from './background_frame';
import { PictureCard, PictureLoading } from './picture_card';
import styles from './background_screens.module.css';

/** The picked picture, uploaded as the store's home picture once the owner confirms. */
export function ManageBackgroundConfirmScreen() {
  const services = useAppServices();
  const navigation = useNavigation();
  const imagePath = decodeAgain(useRouteQuery().get('imagePath') ?? '');
  const uploading = useBusyGuard();

  if (imagePath === '')
    return (
      <ScreenScaleFrame>
        <p className={styles.missing}>이미지 경로가 필요합니다.</p>
      </ScreenScaleFrame>
    );

  const handleConfirm = () =>
    uploading.run(async () => {
      try {
        await backgroundImageActions(services).upload(imagePath);
        if (!navigation.isMounted()) return;
        Toast.show('배경 이미지가 변경되었습니다.');
        navigation.go(HOME_PATH);
      } catch (error) {
        debugLog('배경 이미지 업로드 오류: ', error);
        if (navigation.isMounted())
          Toast.show('배경 이미지 업로드 중 오류가 발생했습니다. 네트워크 상태를 확인해 주세요.');
      }
    });

  return (
    <BackgroundFrame
      instruction={'선택한 이미지로\n배경을 변경하시겠습니까?'}
      picture={
        <PictureCard label="선택한 이미지">
          <PrivatePicture
            files={services.files}
            path={imagePath}
            version={imagePath}
            fit="cover"
            fallback={
              <span className={`${styles.centred} ${styles.unreadable}`}>
                이미지를 불러올 수 없습니다.
              </span>
            }
            loading={<PictureLoading />}
          />
        </PictureCard>
      }
      buttons={
        <>
          <KioskButton look="plain" className={styles.confirm} onTap={() => navigation.pop()}>
            취소
          </KioskButton>
          <KioskButton
            look="primary"
            className={styles.confirm}
            onTap={handleConfirm}
            busy={uploading.busy}
          >
            변경하기
          </KioskButton>
        </>
      }
    />
  );
}
