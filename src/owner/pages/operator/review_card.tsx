import { useMutation } from '@tanstack/react-query';
import { format } from 'date-fns';
import { useState } from 'react';
import type { OperatorStoreModel } from '../../../data/models/operator_store_model';
import type { StoreDecision } from '../../../domain/repository/operator_repository';
import { ownerSiteKeys } from '../../../domain/state/owner_site_state';
import { PhoneHelper } from '../../../domain/utils/phone_helper';
import { debugLog } from '../../../platform/debug_log';
import { backendMessage } from '../../kit/backend_message';
import { Button } from '../../kit/button';
import { ConfirmButton } from '../../kit/confirm_button';
import kit from '../../kit/kit.module.css';
import { Notice, type Outcome } from '../../kit/notice';
import { StoreStatusBadge } from '../../kit/status_badge';
import { TextField } from '../../kit/text_field';
import { useOwnerServices } from '../../owner_services_context';
import { rewardMethodLabel } from '../stores/reward_methods';
import list from '../stores/stores.module.css';
import tabs from '../stores/store_page.module.css';
import styles from './operator_page.module.css';

const REASON_MAX = 500;

/** What the page says once a store is decided on (on a status tab, it has left the list). */
const MOVED_TEXT: Record<StoreDecision, (name: string) => string> = {
  approve: (name) => `${name} 매장을 승인했습니다. 이제 태블릿에서 적립할 수 있습니다.`,
  reject: (name) => `${name} 매장을 반려했습니다.`,
  close: (name) => `${name} 매장의 운영을 중지했습니다.`,
  reopen: (name) => `${name} 매장의 운영을 재개했습니다.`,
};

/** One store as the operators review it: its facts, and what may be decided about it. */
export function ReviewCard({
  store,
  onMoved,
}: {
  store: OperatorStoreModel;
  onMoved: (text: string) => void;
}) {
  const services = useOwnerServices();
  const [reason, setReason] = useState('');
  const [outcome, setOutcome] = useState<Outcome>(null);
  const refresh = () =>
    services.queryClient.invalidateQueries({ queryKey: ownerSiteKeys.reviewAll });
  const decide = useMutation({
    mutationFn: ({ decision, text }: { decision: StoreDecision; text: string | null }) =>
      services.operator.decide(store.id, decision, text),
    onSuccess: async (_done, { decision }) => {
      onMoved(MOVED_TEXT[decision](store.businessName));
      await refresh();
    },
    onError: (error) => {
      debugLog('매장 상태 변경 오류: ', error);
      setOutcome({ kind: 'error', text: backendMessage(error) });
    },
  });
  const reset = useMutation({
    mutationFn: () => services.operator.resetOwnerPassword(store.id),
    onSuccess: () =>
      setOutcome({
        kind: 'success',
        text: '2차 비밀번호를 초기화했습니다. 사장님이 사이트에서 새로 설정하면 됩니다.',
      }),
    onError: (error) => {
      debugLog('비밀번호 초기화 오류: ', error);
      setOutcome({ kind: 'error', text: backendMessage(error) });
    },
  });
  const busy = decide.isPending || reset.isPending;
  const open = store.lifecycleStatus === 'active';
  const reasonField = (label: string) => (
    <TextField
      label={label}
      value={reason}
      maxLength={REASON_MAX}
      onChange={(event) => setReason(event.target.value)}
    />
  );
  const reasonGiven = () => {
    if (reason.trim() !== '') return true;
    setOutcome({ kind: 'error', text: '사유를 입력해 주세요.' });
    return false;
  };
  const decideWithReason = (decision: StoreDecision) => () => {
    setOutcome(null);
    decide.mutate({ decision, text: reason.trim() === '' ? null : reason.trim() });
  };

  return (
    <li className={`${kit.card} ${tabs.item}`} aria-label={store.businessName}>
      <div className={tabs.itemHead}>
        <h3>{store.businessName}</h3>
        <StoreStatusBadge store={store} />
      </div>
      <dl className={list.meta}>
        <dt>사업자등록번호</dt>
        <dd>
          {store.businessNumber}
          {store.businessNumberShared && (
            <strong className={styles.shared}> · 다른 매장도 쓰는 번호</strong>
          )}
        </dd>
        <dt>주소</dt>
        <dd>{store.businessLocation}</dd>
        <dt>대표자</dt>
        <dd>{store.ownerName}</dd>
        <dt>담당자</dt>
        <dd>
          {store.managerName} · {PhoneHelper.formatPhoneForDisplay(store.managerPhone)}
        </dd>
        <dt>계정</dt>
        <dd>{store.ownerEmail}</dd>
        <dt>적립 방식</dt>
        <dd>{rewardMethodLabel(store.rewardMethod)}</dd>
        <dt>신청일</dt>
        <dd>{format(new Date(store.createdAt / 1000), 'yyyy-MM-dd')}</dd>
        {store.rejectionReason && (
          <>
            <dt>반려 사유</dt>
            <dd>{store.rejectionReason}</dd>
          </>
        )}
        {store.lifecycleReason && (
          <>
            <dt>중지 사유</dt>
            <dd>{store.lifecycleReason}</dd>
          </>
        )}
      </dl>
      {outcome && <Notice kind={outcome.kind}>{outcome.text}</Notice>}
      <div className={tabs.actions}>
        {open && store.approvalStatus !== 'approved' && (
          <ConfirmButton
            label="승인"
            variant="primary"
            question="이 매장을 승인할까요? 태블릿에서 바로 적립과 고객 등록을 할 수 있게 됩니다."
            confirmLabel="승인하기"
            busy={decide.isPending && decide.variables?.decision === 'approve'}
            onConfirm={() => {
              setOutcome(null);
              decide.mutate({ decision: 'approve', text: null });
            }}
          />
        )}
        {open && store.approvalStatus !== 'rejected' && (
          <ConfirmButton
            label="반려"
            variant="danger"
            question="반려 사유를 적어 주세요. 사장님 사이트에 보입니다."
            confirmLabel="반려"
            busy={decide.isPending && decide.variables?.decision === 'reject'}
            canConfirm={reasonGiven}
            onConfirm={decideWithReason('reject')}
          >
            {reasonField('반려 사유')}
          </ConfirmButton>
        )}
        {open ? (
          <ConfirmButton
            label="운영 중지"
            variant="danger"
            question="이 매장을 닫을까요? 태블릿에서 적립과 사용이 멈춥니다."
            confirmLabel="운영 중지"
            busy={decide.isPending && decide.variables?.decision === 'close'}
            onConfirm={decideWithReason('close')}
          >
            {reasonField('중지 사유 (선택)')}
          </ConfirmButton>
        ) : (
          <Button
            variant="secondary"
            busy={decide.isPending}
            disabled={busy}
            onClick={() => decide.mutate({ decision: 'reopen', text: null })}
          >
            운영 재개
          </Button>
        )}
        <ConfirmButton
          label="2차 비밀번호 초기화"
          question="비밀번호를 지울까요? 사장님이 새로 설정할 때까지 태블릿 관리 메뉴가 열리지 않습니다."
          confirmLabel="초기화"
          busy={reset.isPending}
          onConfirm={() => reset.mutate()}
        />
      </div>
    </li>
  );
}
