/*
 * Sends a password reset request for an e-mail address and then shows a notice in the same form.
 * Only the address's shape is checked beforehand, and the notice is worded so that it does not say
 * whether an account exists.
 */
import { useState } from 'react';
import { Notice } from '../../kit/notice';
import { useOwnerSession } from '../../session/owner_session';
import { AccountField, AccountForm, useAccountCall } from './account_form';
import { emailProblem, signUpErrorMessage } from './account_messages';

/** Asks for a link to choose a new password; the answer is the same for any address. */
export function PasswordResetPage() {
  const session = useOwnerSession();
  const [email, setEmail] = useState('');
  const [sent, setSent] = useState(false);
  const { problem, busy, run } = useAccountCall(signUpErrorMessage);

  const handleSubmit = () =>
    run(emailProblem(email), async () => {
      await session.requestPasswordReset(email.trim());
      // Reached only when the request did not throw; a failure goes to `problem` through
      // `useAccountCall` instead.
      setSent(true);
      // Clears the busy state, so the owner can ask for another link.
      return 'stay';
    });

  return (
    <AccountForm
      title="비밀번호 찾기"
      submitLabel="링크 받기"
      busy={busy}
      problem={problem}
      onSubmit={handleSubmit}
      other={{ question: '비밀번호가 생각나셨나요?', href: '/login', label: '로그인' }}
    >
      <AccountField label="이메일" autoComplete="email" value={email} onChange={setEmail} />
      {sent && (
        <Notice kind="success">
          가입된 주소라면 새 비밀번호를 정하는 링크를 보냈습니다. 메일함에서 링크를 눌러 주세요.
        </Notice>
      )}
    </AccountForm>
  );
}
