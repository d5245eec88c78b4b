import { useQuery } from '@tanstack/react-query';
import { useAppServices } from '../../../../domain/state/app_state_provider';
import {
  backgroundImageActions,
  backgroundImagePathQuery,
} from '../../../../domain/state/background_state';
import { debugLog } from '../../../../platform/debug_log';
import { pickPhoto, PhotoPickRefused } from '../../../../platform/photo_picker';
import { Toast } from '../../../../platform/toast';
import { useNavigation } from '../../../../router/navigation_hooks';
import {
  DefaultBackgroundImage,
  ExitAction,
  KioskButton,
  PrivatePicture,
  useBusyGuard,
} from '../../../kit';
import { BACKGROUND_PICK_LIMITS, BACKGROUND_PICK_REFUSED } from '../../../common/background_pick';
import { BackgroundFrame } from './background_frame';
import { PictureCard, PictureLoading } from './picture_card';
import styles from './background_screens.module.css';

const PICK = {
  ...BACKGROUND_PICK_LIMITS,
  targetPath: 'picked_images/picked_background.png',
} as const;

function CurrentImagePreview() {
  const services = useAppServices();
  const picture = useQuery(backgroundImagePathQuery(services));
  const content = () => {
    if (picture.isPending) return <PictureLoading />;
    if (picture.isError || !picture.data) return <DefaultBackgroundImage />;
    return (
      <PrivatePicture
        files={services.files}
        path={picture.data}
        version={picture.dataUpdatedAt}
        fit="scale-down"
        fallback={<DefaultBackgroundImage />}
        loading={<PictureLoading />}
      />
    );
  };
  return <PictureCard label="현재 배경 이미지">{content()}</PictureCard>;
}

/** The current home picture, and the ways to replace it or go back to the default one. */
export function ManageBackgroundSelectScreen() {
  const services = useAppServices();
  const navigation = useNavigation();
  const restoring = useBusyGuard();

  // Not guarded: a picker closed without an answer on some devices would leave it busy.
  const pickImageFromGallery = async () => {
    try {
      const path = await pickPhoto(services.files, PICK);
      if (path !== null)
        navigation.push(`/manage-background-confirm?imagePath=${encodeURIComponent(path)}`);
    } catch (error) {
      debugLog('이미지 선택 오류: ', error);
      if (!navigation.isMounted()) return;
      Toast.show(
        error instanceof PhotoPickRefused
          ? BACKGROUND_PICK_REFUSED[error.reason]
          : '이미지 선택 중 오류가 발생했습니다. 네트워크 상태를 확인해 주세요.',
      );
    }
  };

  const restoreDefault = () =>
    restoring.run(async () => {
      try {
        await backgroundImageActions(services).restoreDefault();
        if (!navigation.isMounted()) return;
        Toast.show('기본 배경 이미지로 복원되었습니다.');
        navigation.pop();
      } catch (error) {
        debugLog('기본 이미지 복원 오류: ', error);
        if (navigation.isMounted())
          Toast.show('기본 이미지 복원 중 오류가 발생했습니다. 네트워크 상태를 확인해 주세요.');
      }
    });

  return (
    <BackgroundFrame
      instruction={'홈 화면 배경 이미지를\n변경하시겠습니까?'}
      picture={<CurrentImagePreview />}
      buttons={
        <>
          <KioskButton
            look="primary"
            className={styles.action}
            onTap={() => void pickImageFromGallery()}
          >
            사진 갤러리에서 선택
          </KioskButton>
          <KioskButton
            look="plain"
            className={styles.action}
            onTap={restoreDefault}
            busy={restoring.busy}
          >
            기본 이미지로 복원
          </KioskButton>
        </>
      }
    >
      <ExitAction className={styles.exit} onTap={() => navigation.pop()} />
    </BackgroundFrame>
  );
}
