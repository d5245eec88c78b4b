import { useState } from 'react';
import { getErrorMessage } from '../../../ui/common/sign_in_error_message';
import { useOwnerSession } from '../../session/owner_session';
import { AccountField, AccountForm, useAccountCall } from './account_form';
import { accountFormProblem } from './account_messages';

export function LoginPage() {
  const session = useOwnerSession();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { problem, busy, run } = useAccountCall(getErrorMessage);

  const handleSubmit = () =>
    run(accountFormProblem(email, password), async () => {
      await session.signIn(email.trim(), password);
      return 'leave';
    });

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
    </AccountForm>
  );
}
