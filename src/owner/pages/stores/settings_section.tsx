import { useMutation } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import type { StoreModel } from '../../../data/models/store_model';
import type { RewardMethod } from '../../../domain/repository/owner_store_repository';
import { ownerSiteKeys } from '../../../domain/state/owner_site_state';
import { debugLog } from '../../../platform/debug_log';
import { pickPhoto, PhotoPickRefused } from '../../../platform/photo_picker';
import {
  BACKGROUND_PICK_LIMITS,
  BACKGROUND_PICK_REFUSED,
} from '../../../ui/common/background_pick';
import { assetUrl } from '../../../ui/kit/asset_icon/asset_url';
import { backendMessage } from '../../kit/backend_message';
import { Button } from '../../kit/button';
import { ChoiceGroup } from '../../kit/choice_group';
import kit from '../../kit/kit.module.css';
import { Notice, type Outcome } from '../../kit/notice';
import { TextField } from '../../kit/text_field';
import { useOwnerServices } from '../../owner_services_context';
import { BusinessFactsCard } from './business_facts_card';
import { NAME_MAX } from './registration_rules';
import { AlertSettingsCard } from './alert_settings_card';
import { RepeatEarnHoldCard } from './repeat_earn_hold_card';
import { ValidityCard } from './validity_card';
import { REWARD_METHOD_OPTIONS, rewardMethodOf } from './reward_methods';
import styles from './store_page.module.css';

const PICK = {
  ...BACKGROUND_PICK_LIMITS,
  targetPath: 'picked_images/site_background.png',
} as const;

function NameAndMethod({ store }: { store: StoreModel }) {
  const services = useOwnerServices();
  const [name, setName] = useState(store.businessName);
  const [method, setMethod] = useState<RewardMethod>(rewardMethodOf(store.rewardMethod));
  const [outcome, setOutcome] = useState<Outcome>(null);
  const save = useMutation({
    mutationFn: () => services.stores.updateStoreSettings(store.id, name, method),
    onSuccess: async () => {
      await services.queryClient.invalidateQueries({ queryKey: ownerSiteKeys.ownedStores });
      setOutcome({ kind: 'success', text: '저장했습니다. 태블릿에는 바로 반영됩니다.' });
    },
    onError: (error) => {
      debugLog('매장 설정 저장 오류: ', error);
      setOutcome({ kind: 'error', text: backendMessage(error) });
    },
  });
  const nameProblem =
    name.trim() === ''
      ? '상호를 입력해 주세요.'
      : name.trim().length > NAME_MAX
        ? '상호는 50자 이내로 입력해 주세요.'
        : null;

  const handleSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (save.isPending) return;
    if (nameProblem) {
      setOutcome({ kind: 'error', text: nameProblem });
      return;
    }
    save.mutate();
  };

  return (
    <form className={`${kit.card} ${kit.stack}`} onSubmit={handleSubmit} noValidate>
      <h2 className={styles.cardTitle}>기본 정보</h2>
      <TextField
        label="상호"
        value={name}
        maxLength={NAME_MAX}
        onChange={(event) => setName(event.target.value)}
        error={outcome?.kind === 'error' && nameProblem ? nameProblem : null}
      />
      <ChoiceGroup
        legend="적립 방식"
        name="settings-reward-method"
        options={REWARD_METHOD_OPTIONS}
        value={method}
        onChange={setMethod}
      />
      <p className={styles.muted}>
        연동 모드와 간편 모드는 태블릿마다 관리 메뉴의 설정에서 켜고 끕니다.
      </p>
      {outcome && <Notice kind={outcome.kind}>{outcome.text}</Notice>}
      <div className={kit.row}>
        <Button type="submit" busy={save.isPending}>
          저장
        </Button>
      </div>
    </form>
  );
}

function HomePicture({ store }: { store: StoreModel }) {
  const services = useOwnerServices();
  const [outcome, setOutcome] = useState<Outcome>(null);
  const refresh = () =>
    services.queryClient.invalidateQueries({ queryKey: ownerSiteKeys.ownedStores });
  const upload = useMutation({
    mutationFn: async () => {
      const path = await pickPhoto(services.files, PICK);
      if (path === null) return false;
      await services.backgroundImageService.uploadAndSetBackground(path, store.id);
      return true;
    },
    onSuccess: async (changed) => {
      if (!changed) return;
      await refresh();
      setOutcome({ kind: 'success', text: '홈 화면 사진을 바꿨습니다.' });
    },
    onError: (error) => {
      debugLog('배경 이미지 업로드 오류: ', error);
      setOutcome({
        kind: 'error',
        text:
          error instanceof PhotoPickRefused
            ? BACKGROUND_PICK_REFUSED[error.reason]
            : '사진을 올리지 못했습니다. 네트워크 상태를 확인해 주세요.',
      });
    },
  });
  const restore = useMutation({
    mutationFn: () => services.backgroundImageService.restoreDefaultBackground(store.id),
    onSuccess: async () => {
      await refresh();
      setOutcome({ kind: 'success', text: '기본 사진으로 되돌렸습니다.' });
    },
    onError: (error) => {
      debugLog('기본 이미지 복원 오류: ', error);
      setOutcome({
        kind: 'error',
        text: '기본 사진으로 되돌리지 못했습니다. 네트워크 상태를 확인해 주세요.',
      });
    },
  });
  const busy = upload.isPending || restore.isPending;
  return (
    <section className={`${kit.card} ${kit.stack}`} aria-label="홈 화면 사진">
      <h2 className={styles.cardTitle}>홈 화면 사진</h2>
      {/* Below the other cards: fetched as it scrolls into view, not beside the page's data. */}
      <img
        className={styles.picture}
        loading="lazy"
        src={store.backgroundImageUrl ?? assetUrl('assets/images/sample_home_background.webp')}
        alt={store.backgroundImageUrl ? '지금 쓰는 홈 화면 사진' : '기본 홈 화면 사진'}
      />
      <p className={styles.muted}>
        PNG, JPEG 또는 WebP 사진, 5MB 이하. 태블릿 대기 화면에 보입니다.
      </p>
      {outcome && <Notice kind={outcome.kind}>{outcome.text}</Notice>}
      <div className={kit.row}>
        <Button busy={upload.isPending} disabled={busy} onClick={() => upload.mutate()}>
          사진 바꾸기
        </Button>
        {store.backgroundImageUrl && (
          <Button
            variant="secondary"
            busy={restore.isPending}
            disabled={busy}
            onClick={() => restore.mutate()}
          >
            기본 사진으로
          </Button>
        )}
      </div>
    </section>
  );
}

export function SettingsSection({ store }: { store: StoreModel }) {
  return (
    <div className={styles.section}>
      <NameAndMethod store={store} />
      <BusinessFactsCard store={store} />
      <RepeatEarnHoldCard storeId={store.id} />
      <ValidityCard storeId={store.id} />
      <AlertSettingsCard storeId={store.id} />
      <HomePicture store={store} />
    </div>
  );
}
