/*
 * Lets a signed-in owner replace the password. A submit runs the field checks, then the session
 * call, and both report through the single `outcome` state, so a new result replaces the one
 * before it. Unlike the sign-in and sign-up forms, it keeps its own busy flag, because the page
 * stays open after success.
 */
import { useState, type FormEvent } from 'react';
import { Link } from 'wouter';
import { debugLog } from '../../../platform/debug_log';
import { Button } from '../../kit/button';
import kit from '../../kit/kit.module.css';
import { Notice, type Outcome } from '../../kit/notice';
import { PageTitle } from '../../kit/page_shell';
import { TextField } from '../../kit/text_field';
import { useOwnerSession } from '../../session/owner_session';
import { newPasswordProblem, signUpErrorMessage } from './account_messages';

/** Where a recovery link signs the owner in: the new password, typed twice. */
export function NewPasswordPage() {
  const session = useOwnerSession();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<Outcome>(null);

  const handleSubmit = async (event: FormEvent) => {
    event.preventDefault();
    // Enter in a field can submit as well as the button, so a second submit during a running
    // change is dropped here.
    if (busy) return;
    // Length is checked before equality: two different short entries get the message about 8
    // characters. Nothing is sent until both checks pass.
    const problem = newPasswordProblem(password, confirmation);
    if (problem) {
      setOutcome({ kind: 'error', text: problem });
      return;
    }
    setBusy(true);
    try {
      await session.changePassword(password);
      // This outcome also brings up the link back to the store.
      setOutcome({ kind: 'success', text: '새 비밀번호로 바꿨습니다. 다음 로그인부터 씁니다.' });
    } catch (error) {
      debugLog('비밀번호 변경 오류: ', error);
      // The sign-up texts serve here because a new password can be refused as weak in the same
      // way.
      setOutcome({ kind: 'error', text: signUpErrorMessage(error) });
    } finally {
      // Runs after success too, so the form can be used again without a reload.
      setBusy(false);
    }
  };

  return (
    <>
      <PageTitle
        title="새 비밀번호"
        lead="사장님 사이트와 태블릿에 로그인할 때 쓰는 비밀번호입니다."
      />
      <form
        className={`${kit.card} ${kit.stack}`}
        onSubmit={(event) => void handleSubmit(event)}
        noValidate
      >
        <TextField
          label="새 비밀번호"
          type="password"
          autoComplete="new-password"
          hint="8자 이상"
          maxLength={72}
          value={password}
          onChange={(event) => setPassword(event.target.value)}
        />
        <TextField
          label="새 비밀번호 확인"
          type="password"
          autoComplete="new-password"
          maxLength={72}
          value={confirmation}
          onChange={(event) => setConfirmation(event.target.value)}
        />
        {outcome && <Notice kind={outcome.kind}>{outcome.text}</Notice>}
        <div className={kit.row}>
          <Button type="submit" busy={busy}>
            비밀번호 바꾸기
          </Button>
          {outcome?.kind === 'success' && <Link href="/">내 매장으로</Link>}
        </div>
      </form>
    </>
  );
}
