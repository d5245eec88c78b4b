import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { ownerSiteKeys, ownerSiteQueries } from '../../../domain/state/owner_site_state';
import { ChoiceGroup, ON_OFF_OPTIONS } from '../../kit/choice_group';
import { QueryContent } from '../../kit/query_content';
import { SettingsCardForm, useSettingsSave } from '../../kit/settings_form';
import { TextField } from '../../kit/text_field';
import { useOwnerServices } from '../../owner_services_context';
import { holdMinutesOf } from './repeat_earn_hold_rules';
import styles from './store_page.module.css';

type Switch = 'off' | 'on';
/** Suggested when the owner switches the hold on for the first time. */
const DEFAULT_MINUTES = '30';

function HoldForm({ storeId, saved }: { storeId: string; saved: number | null }) {
  const services = useOwnerServices();
  const [on, setOn] = useState<Switch>(saved === null ? 'off' : 'on');
  const [typed, setTyped] = useState(saved === null ? DEFAULT_MINUTES : String(saved));
  const { outcome, setOutcome, busy, submit } = useSettingsSave({
    save: (minutes: number | null) => services.stores.setRepeatEarnHold(storeId, minutes),
    savedKey: ownerSiteKeys.repeatEarnHold(storeId),
    successText: (minutes) =>
      minutes === null
        ? '같은 고객 재적립 제한을 껐습니다.'
        : `저장했습니다. 적립 후 ${minutes.toLocaleString('ko-KR')}분 안의 재적립은 사장님 확인을 거칩니다.`,
    logLabel: '재적립 제한 저장 오류',
  });
  const parsed = holdMinutesOf(typed);
  const problem = on === 'on' && 'problem' in parsed ? parsed.problem : null;

  const handleSubmit = () => {
    if (problem !== null) setOutcome({ kind: 'error', text: problem });
    else submit(on === 'on' && 'minutes' in parsed ? parsed.minutes : null);
  };

  return (
    <SettingsCardForm
      heading={<h2 className={styles.cardTitle}>같은 고객 재적립 제한</h2>}
      outcome={outcome}
      busy={busy}
      onSubmit={handleSubmit}
    >
      <p className={styles.muted}>
        마지막 적립 후 정한 시간 안에 같은 고객이 다시 적립하면, 태블릿이 바로 적립하지 않고
        사장님께 적립 요청을 보냅니다.
      </p>
      <ChoiceGroup
        legend="사용 여부"
        name="settings-repeat-earn-hold"
        options={ON_OFF_OPTIONS}
        value={on}
        onChange={(value) => {
          setOn(value);
          setOutcome(null);
        }}
      />
      {on === 'on' && (
        <TextField
          label="제한 시간 (분)"
          value={typed}
          inputMode="numeric"
          autoComplete="off"
          maxLength={8}
          hint="1~1,440분 (하루까지)"
          onChange={(event) => setTyped(event.target.value)}
          error={outcome?.kind === 'error' ? problem : null}
        />
      )}
    </SettingsCardForm>
  );
}

/** The store's hold on repeat earns: minutes after a customer's last earn, or off. */
export function RepeatEarnHoldCard({ storeId }: { storeId: string }) {
  const services = useOwnerServices();
  const saved = useQuery(ownerSiteQueries.repeatEarnHold(services, storeId));
  return (
    <QueryContent query={saved}>
      {(data) => <HoldForm storeId={storeId} saved={data} />}
    </QueryContent>
  );
}
