import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import type { StoreValidity } from '../../../domain/repository/store_repository';
import { ownerSiteKeys, ownerSiteQueries } from '../../../domain/state/owner_site_state';
import { ChoiceGroup } from '../../kit/choice_group';
import { QueryContent } from '../../kit/query_content';
import { SettingsCardForm, useSettingsSave } from '../../kit/settings_form';
import { useOwnerServices } from '../../owner_services_context';
import styles from './store_page.module.css';

const monthOptions = (months: readonly number[]) => [
  { value: 'none', label: '없음' },
  ...months.map((month) => ({ value: String(month), label: `${month}개월` })),
];
const POINT_OPTIONS = monthOptions([12, 24, 36, 60]);
const STAMP_OPTIONS = monthOptions([3, 6, 12, 24]);

const choiceOf = (months: number | null) => (months === null ? 'none' : String(months));
const monthsOf = (choice: string) => (choice === 'none' ? null : Number(choice));

function ValidityForm({ storeId, saved }: { storeId: string; saved: StoreValidity }) {
  const services = useOwnerServices();
  const [points, setPoints] = useState(choiceOf(saved.pointMonths));
  const [stamps, setStamps] = useState(choiceOf(saved.stampMonths));
  const { outcome, setOutcome, busy, submit } = useSettingsSave({
    save: (validity: StoreValidity) => services.stores.setValidity(storeId, validity),
    savedKey: ownerSiteKeys.validity(storeId),
    successText: () => '유효기간을 저장했습니다. 지금부터 적립하는 분에 적용됩니다.',
    logLabel: '유효기간 저장 오류',
  });

  return (
    <SettingsCardForm
      heading={<h2 className={styles.cardTitle}>유효기간</h2>}
      outcome={outcome}
      busy={busy}
      onSubmit={() => submit({ pointMonths: monthsOf(points), stampMonths: monthsOf(stamps) })}
    >
      <ChoiceGroup
        legend="포인트 유효기간 (적립일로부터)"
        name="settings-point-validity"
        options={POINT_OPTIONS}
        value={points}
        onChange={(value) => {
          setPoints(value);
          setOutcome(null);
        }}
      />
      <ChoiceGroup
        legend="스탬프 유효기간 (카드의 마지막 스탬프 적립일로부터)"
        name="settings-stamp-validity"
        options={STAMP_OPTIONS}
        value={stamps}
        onChange={(value) => {
          setStamps(value);
          setOutcome(null);
        }}
      />
      <p className={styles.muted}>
        바꾼 유효기간은 저장한 뒤에 적립하는 포인트와 스탬프부터 적용됩니다. 고객이 이미 가진
        포인트와 스탬프는 원래 기한을 그대로 유지하므로 기간이 줄어들지 않습니다. 포인트는 소멸
        60일, 30일, 3일 전에 고객에게 안내됩니다.
      </p>
    </SettingsCardForm>
  );
}

/** How long the store's points and stamp cards stay valid. */
export function ValidityCard({ storeId }: { storeId: string }) {
  const services = useOwnerServices();
  const saved = useQuery(ownerSiteQueries.validity(services, storeId));
  return (
    <QueryContent query={saved}>
      {(data) => <ValidityForm storeId={storeId} saved={data} />}
    </QueryContent>
  );
}
