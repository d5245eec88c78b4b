import { useMutation, useQuery } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import type { AlertSettings } from '../../../domain/repository/owner_store_repository';
import { ownerSiteKeys, ownerSiteQueries } from '../../../domain/state/owner_site_state';
import { debugLog } from '../../../platform/debug_log';
import { backendMessage } from '../../kit/backend_message';
import { Button } from '../../kit/button';
import { ChoiceGroup, ON_OFF_OPTIONS } from '../../kit/choice_group';
import kit from '../../kit/kit.module.css';
import { Notice } from '../../kit/notice';
import { QueryContent } from '../../kit/query_content';
import { TextField } from '../../kit/text_field';
import { useOwnerServices } from '../../owner_services_context';
import { alertSettingsOf, draftOf, type AlertDraft } from './alert_settings_rules';
import styles from './store_page.module.css';

type Outcome = { kind: 'error' | 'success'; text: string } | null;

const LIMIT_FIELDS = [
  ['dailyEarns', '한 고객의 하루 적립 횟수', '이 횟수를 넘으면 알립니다.'],
  ['dailyCancels', '한 사람의 하루 취소 횟수', '이 횟수를 넘으면 알립니다.'],
  ['pointAmount', '한 번에 적립하는 포인트', '이보다 많으면 알립니다.'],
  ['stampAmount', '한 번에 적립하는 스탬프 수', '이보다 많으면 알립니다.'],
] as const;

function AlertForm({ storeId, saved }: { storeId: string; saved: AlertSettings }) {
  const services = useOwnerServices();
  const [draft, setDraft] = useState<AlertDraft>(() => draftOf(saved));
  const [outcome, setOutcome] = useState<Outcome>(null);
  const save = useMutation({
    mutationFn: (settings: AlertSettings) => services.stores.setAlertSettings(storeId, settings),
    onSuccess: async () => {
      await services.queryClient.invalidateQueries({
        queryKey: ownerSiteKeys.alertSettings(storeId),
      });
      setOutcome({ kind: 'success', text: '주의 알림 설정을 저장했습니다.' });
    },
    onError: (error) => {
      debugLog('주의 설정 저장 오류: ', error);
      setOutcome({ kind: 'error', text: backendMessage(error) });
    },
  });
  const change = (patch: Partial<AlertDraft>) => {
    setDraft((current) => ({ ...current, ...patch }));
    setOutcome(null);
  };
  const handleSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (save.isPending) return;
    const checked = alertSettingsOf(draft);
    if ('problem' in checked) setOutcome({ kind: 'error', text: checked.problem });
    else save.mutate(checked.settings);
  };
  return (
    <form className={`${kit.card} ${kit.stack}`} onSubmit={handleSubmit} noValidate>
      <h2 className={styles.cardTitle}>주의 알림</h2>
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
      {outcome && <Notice kind={outcome.kind}>{outcome.text}</Notice>}
      <div className={kit.row}>
        <Button type="submit" busy={save.isPending}>
          저장
        </Button>
      </div>
    </form>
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
