import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import type { AlertSettings } from '../../../domain/repository/owner_store_repository';
import { ownerSiteKeys, ownerSiteQueries } from '../../../domain/state/owner_site_state';
import { ChoiceGroup, ON_OFF_OPTIONS } from '../../kit/choice_group';
import { QueryContent } from '../../kit/query_content';
import { SettingsCardForm, useSettingsSave } from '../../kit/settings_form';
import { TextField } from '../../kit/text_field';
import { useOwnerServices } from '../../owner_services_context';
import { alertSettingsOf, draftOf, type AlertDraft } from './alert_settings_rules';
import styles from './store_page.module.css';

const LIMIT_FIELDS = [
  ['dailyEarns', '한 고객의 하루 적립 횟수', '이 횟수를 넘으면 알립니다.'],
  ['dailyCancels', '한 사람의 하루 취소 횟수', '이 횟수를 넘으면 알립니다.'],
  ['pointAmount', '한 번에 적립하는 포인트', '이보다 많으면 알립니다.'],
  ['stampAmount', '한 번에 적립하는 스탬프 수', '이보다 많으면 알립니다.'],
] as const;

function AlertForm({ storeId, saved }: { storeId: string; saved: AlertSettings }) {
  const services = useOwnerServices();
  const [draft, setDraft] = useState<AlertDraft>(() => draftOf(saved));
  const { outcome, setOutcome, busy, submit } = useSettingsSave({
    save: (settings: AlertSettings) => services.stores.setAlertSettings(storeId, settings),
    savedKey: ownerSiteKeys.alertSettings(storeId),
    successText: () => '주의 알림 설정을 저장했습니다.',
    logLabel: '주의 설정 저장 오류',
  });
  const change = (patch: Partial<AlertDraft>) => {
    setDraft((current) => ({ ...current, ...patch }));
    setOutcome(null);
  };
  const handleSubmit = () => {
    const checked = alertSettingsOf(draft);
    if ('problem' in checked) setOutcome({ kind: 'error', text: checked.problem });
    else submit(checked.settings);
  };
  return (
    <SettingsCardForm
      heading={<h2 className={styles.cardTitle}>주의 알림</h2>}
      outcome={outcome}
      busy={busy}
      onSubmit={handleSubmit}
    >
      <p className={styles.muted}>
        의심스러운 적립과 취소를 적립 요청 화면과 활동 기록에 ‘주의’로 보여 줍니다. 칸을 비우면 그
        알림은 꺼집니다.
      </p>
      <ChoiceGroup
        legend="직원 번호로 적립하면 알림"
        name="settings-alert-staff-number"
        options={ON_OFF_OPTIONS}
        value={draft.staffNumber ? 'on' : 'off'}
        onChange={(value) => change({ staffNumber: value === 'on' })}
      />
      {LIMIT_FIELDS.map(([key, label, hint]) => (
        <TextField
          key={key}
          label={label}
          hint={hint}
          value={draft[key]}
          inputMode="numeric"
          autoComplete="off"
          maxLength={9}
          onChange={(event) => change({ [key]: event.target.value })}
        />
      ))}
    </SettingsCardForm>
  );
}

/** The store's alert settings, each with a default the owner may change or switch off. */
export function AlertSettingsCard({ storeId }: { storeId: string }) {
  const services = useOwnerServices();
  const saved = useQuery(ownerSiteQueries.alertSettings(services, storeId));
  return (
    <QueryContent query={saved}>
      {(data) => <AlertForm storeId={storeId} saved={data} />}
    </QueryContent>
  );
}
