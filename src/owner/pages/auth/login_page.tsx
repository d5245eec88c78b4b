import { useState } from 'react';
import { Link } from 'wouter';
import { debugLog } from '../../../platform/debug_log';
import { Button } from '../../kit/button';
import { Notice } from '../../kit/notice';
import { useOwnerSession } from '../../session/owner_session';
import { AccountField, AccountForm, useAccountCall } from './account_form';
import { accountFormProblem, isUnconfirmed, signInErrorMessage } from './account_messages';

type Resend = 'idle' | 'sending' | 'sent' | 'failed';

export function LoginPage() {
  const session = useOwnerSession();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [unconfirmed, setUnconfirmed] = useState(false);
  const [resend, setResend] = useState<Resend>('idle');
  const { problem, busy, run } = useAccountCall((error) => {
    setUnconfirmed(isUnconfirmed(error));
    return signInErrorMessage(error);
  });

  const handleSubmit = () =>
    run(accountFormProblem(email, password), async () => {
      await session.signIn(email.trim(), password);
      return 'leave';
    });

  const handleResend = async () => {
    if (resend === 'sending') return;
    setResend('sending');
    try {
      await session.resendConfirmation(email.trim());
      setResend('sent');
    } catch (error) {
      debugLog('확인 메일 재발송 오류: ', error);
      setResend('failed');
    }
  };

  return (
    <AccountForm
      title="로그인"
      submitLabel="로그인"
      busy={busy}
      problem={problem}
      onSubmit={handleSubmit}
      other={{ question: '처음이신가요?', href: '/signup', label: '회원가입' }}
    >
      <AccountField label="이메일" autoComplete="email" value={email} onChange={setEmail} />
      <AccountField
        label="비밀번호"
        autoComplete="current-password"
        value={password}
        onChange={setPassword}
      />
      <p>
        <Link href="/password-reset">비밀번호를 잊으셨나요?</Link>
      </p>
      {unconfirmed && (
        <Button
          variant="secondary"
          busy={resend === 'sending'}
          onClick={() => void handleResend()}
          style={{ width: '100%' }}
        >
          확인 메일 다시 보내기
        </Button>
      )}
      {resend === 'sent' && (
        <Notice kind="success">확인 메일을 다시 보냈습니다. 메일함을 확인해 주세요.</Notice>
      )}
      {resend === 'failed' && (
        <Notice kind="error">확인 메일을 보내지 못했습니다. 잠시 후 다시 시도해 주세요.</Notice>
      )}
    </AccountForm>
  );
}
