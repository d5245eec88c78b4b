import { useMutation, useQuery } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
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
import { holdMinutesOf } from './repeat_earn_hold_rules';
import styles from './store_page.module.css';

type Switch = 'off' | 'on';
type Outcome = { kind: 'error' | 'success'; text: string } | null;

/** Suggested when the owner switches the hold on for the first time. */
const DEFAULT_MINUTES = '30';

function HoldForm({ storeId, saved }: { storeId: string; saved: number | null }) {
  const services = useOwnerServices();
  const [on, setOn] = useState<Switch>(saved === null ? 'off' : 'on');
  const [typed, setTyped] = useState(saved === null ? DEFAULT_MINUTES : String(saved));
  const [outcome, setOutcome] = useState<Outcome>(null);
  const parsed = holdMinutesOf(typed);
  const problem = on === 'on' && 'problem' in parsed ? parsed.problem : null;
  const save = useMutation({
    mutationFn: (minutes: number | null) => services.stores.setRepeatEarnHold(storeId, minutes),
    onSuccess: async (_answer, minutes) => {
      await services.queryClient.invalidateQueries({
        queryKey: ownerSiteKeys.repeatEarnHold(storeId),
      });
      setOutcome({
        kind: 'success',
        text:
          minutes === null
            ? '같은 고객 재적립 제한을 껐습니다.'
            : `저장했습니다. 적립 후 ${minutes.toLocaleString('ko-KR')}분 안의 재적립은 사장님 확인을 거칩니다.`,
      });
    },
    onError: (error) => {
      debugLog('재적립 제한 저장 오류: ', error);
      setOutcome({ kind: 'error', text: backendMessage(error) });
    },
  });

  const handleSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (save.isPending) return;
    if (problem !== null) {
      setOutcome({ kind: 'error', text: problem });
      return;
    }
    save.mutate(on === 'on' && 'minutes' in parsed ? parsed.minutes : null);
  };

  return (
    <form className={`${kit.card} ${kit.stack}`} onSubmit={handleSubmit} noValidate>
      <h2 className={styles.cardTitle}>같은 고객 재적립 제한</h2>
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
      {outcome && <Notice kind={outcome.kind}>{outcome.text}</Notice>}
      <div className={kit.row}>
        <Button type="submit" busy={save.isPending}>
          저장
        </Button>
      </div>
    </form>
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
