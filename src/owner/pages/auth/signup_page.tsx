import { useState } from 'react';
import { Notice } from '../../kit/notice';
import { useOwnerSession } from '../../session/owner_session';
import { AccountField, AccountForm, useAccountCall } from './account_form';
import { accountFormProblem, MIN_PASSWORD_LENGTH, signUpErrorMessage } from './account_messages';

export function SignupPage() {
  const session = useOwnerSession();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [sentMail, setSentMail] = useState(false);
  const { problem, busy, run } = useAccountCall(signUpErrorMessage);

  const handleSubmit = () =>
    run(accountFormProblem(email, password, confirmation), async () => {
      // A project that confirms e-mails answers without a session: the owner signs in later.
      const signedIn = await session.signUp(email.trim(), password);
      setSentMail(!signedIn);
      return signedIn ? 'leave' : 'stay';
    });

  return (
    <AccountForm
      title="회원가입"
      submitLabel="가입하기"
      busy={busy}
      problem={problem}
      onSubmit={handleSubmit}
      other={{ question: '이미 계정이 있으신가요?', href: '/login', label: '로그인' }}
    >
      <AccountField label="이메일" autoComplete="email" value={email} onChange={setEmail} />
      <AccountField
        label="비밀번호"
        autoComplete="new-password"
        hint={`${MIN_PASSWORD_LENGTH}자 이상`}
        value={password}
        onChange={setPassword}
      />
      <AccountField
        label="비밀번호 확인"
        autoComplete="new-password"
        value={confirmation}
        onChange={setConfirmation}
      />
      {sentMail && (
        <Notice kind="success">
          확인 메일을 보냈습니다. 메일함에서 확인 링크를 눌러 주세요. 링크를 누르면 바로
          로그인됩니다.
        </Notice>
      )}
    </AccountForm>
  );
}
