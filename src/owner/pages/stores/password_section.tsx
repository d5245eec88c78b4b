import { useMutation, useQuery } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { ownerSiteKeys, ownerSiteQueries } from '../../../domain/state/owner_site_state';
import { debugLog } from '../../../platform/debug_log';
import { backendMessage } from '../../kit/backend_message';
import { Button } from '../../kit/button';
import kit from '../../kit/kit.module.css';
import { LOAD_ERROR_TEXT, Loading, Notice, type Outcome } from '../../kit/notice';
import { TextField } from '../../kit/text_field';
import { useOwnerServices } from '../../owner_services_context';
import { fourDigitsOf, passwordFormProblem } from './password_rules';
import styles from './store_page.module.css';

const digitsField = {
  type: 'password',
  inputMode: 'numeric',
  autoComplete: 'off',
  maxLength: 4,
} as const;

function PasswordForm({ storeId, isSet }: { storeId: string; isSet: boolean }) {
  const services = useOwnerServices();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeated, setRepeated] = useState('');
  const [outcome, setOutcome] = useState<Outcome>(null);
  const change = useMutation({
    mutationFn: () => services.stores.setOwnerPassword(storeId, next, isSet ? current : null),
    onSuccess: async (answer) => {
      if (answer.status === 'set') {
        setCurrent('');
        setNext('');
        setRepeated('');
        setOutcome({
          kind: 'success',
          text: '비밀번호를 저장했습니다. 태블릿의 관리 메뉴는 다음부터 새 비밀번호로 열립니다.',
        });
        await services.queryClient.invalidateQueries({
          queryKey: ownerSiteKeys.passwordSet(storeId),
        });
      } else if (answer.status === 'wrong') {
        setOutcome({ kind: 'error', text: '현재 비밀번호가 올바르지 않습니다.' });
      } else {
        setOutcome({
          kind: 'error',
          text: `잘못된 입력이 많아 잠시 막혔습니다. ${answer.secondsLeft.toLocaleString('ko-KR')}초 뒤에 다시 시도해 주세요.`,
        });
      }
    },
    onError: (error) => {
      debugLog('비밀번호 설정 오류: ', error);
      setOutcome({ kind: 'error', text: backendMessage(error) });
    },
  });

  const handleSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (change.isPending) return;
    const problem = passwordFormProblem(isSet ? current : null, next, repeated);
    if (problem) {
      setOutcome({ kind: 'error', text: problem });
      return;
    }
    change.mutate();
  };

  return (
    <form className={`${kit.card} ${kit.stack}`} onSubmit={handleSubmit} noValidate>
      <h2 className={styles.cardTitle}>{isSet ? '2차 비밀번호 변경' : '2차 비밀번호 설정'}</h2>
      <p className={styles.muted}>
        태블릿의 관리 메뉴와 사장님 적립을 여는 숫자 4자리입니다.
        {isSet ? ' 바꾸려면 지금 비밀번호를 함께 입력해 주세요.' : ' 아직 설정되지 않았습니다.'}
      </p>
      {isSet && (
        <TextField
          label="현재 비밀번호"
          {...digitsField}
          value={current}
          onChange={(event) => setCurrent(fourDigitsOf(event.target.value))}
        />
      )}
      <TextField
        label="새 비밀번호"
        {...digitsField}
        value={next}
        onChange={(event) => setNext(fourDigitsOf(event.target.value))}
      />
      <TextField
        label="새 비밀번호 확인"
        {...digitsField}
        value={repeated}
        onChange={(event) => setRepeated(fourDigitsOf(event.target.value))}
      />
      {outcome && <Notice kind={outcome.kind}>{outcome.text}</Notice>}
      <div className={kit.row}>
        <Button type="submit" busy={change.isPending}>
          {isSet ? '비밀번호 변경' : '비밀번호 설정'}
        </Button>
      </div>
      {isSet && (
        <p className={styles.muted}>
          비밀번호를 잊으셨다면 운영자에게 초기화를 요청한 뒤 새로 설정해 주세요.
        </p>
      )}
    </form>
  );
}

export function PasswordSection({ storeId }: { storeId: string }) {
  const services = useOwnerServices();
  const isSet = useQuery(ownerSiteQueries.passwordSet(services, storeId));
  return (
    <div className={styles.section}>
      {isSet.isPending && <Loading />}
      {isSet.isError && <Notice kind="error">{LOAD_ERROR_TEXT}</Notice>}
      {isSet.data !== undefined && <PasswordForm storeId={storeId} isSet={isSet.data} />}
    </div>
  );
}
