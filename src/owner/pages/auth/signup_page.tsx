import { useState, type FormEvent } from 'react';
import { Link } from 'wouter';
import { debugLog } from '../../../platform/debug_log';
import { Button } from '../../kit/button';
import { Notice } from '../../kit/notice';
import { TextField } from '../../kit/text_field';
import { useOwnerSession } from '../../session/owner_session';
import { accountFormProblem, MIN_PASSWORD_LENGTH, signUpErrorMessage } from './account_messages';
import { AuthLayout } from './auth_layout';
import styles from './auth_pages.module.css';

export function SignupPage() {
  const session = useOwnerSession();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [sentMail, setSentMail] = useState(false);
  const [busy, setBusy] = useState(false);

  const handleSubmit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    const formProblem = accountFormProblem(email, password, confirmation);
    setProblem(formProblem);
    if (formProblem) return;
    setBusy(true);
    try {
      // A project that confirms e-mails answers without a session: the owner signs in later.
      const signedIn = await session.signUp(email.trim(), password);
      if (!signedIn) {
        setSentMail(true);
        setBusy(false);
      }
    } catch (error) {
      debugLog('회원가입 오류: ', error);
      setProblem(signUpErrorMessage(error));
      setBusy(false);
    }
  };

  return (
    <AuthLayout>
      <form className={styles.form} onSubmit={handleSubmit} noValidate>
        <h1>회원가입</h1>
        <TextField
          label="이메일"
          type="email"
          autoComplete="email"
          value={email}
          onChange={(event) => setEmail(event.target.value)}
          maxLength={255}
        />
        <TextField
          label="비밀번호"
          type="password"
          autoComplete="new-password"
          hint={`${MIN_PASSWORD_LENGTH}자 이상`}
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          maxLength={72}
        />
        <TextField
          label="비밀번호 확인"
          type="password"
          autoComplete="new-password"
          value={confirmation}
          onChange={(event) => setConfirmation(event.target.value)}
          maxLength={72}
        />
        {problem && <Notice kind="error">{problem}</Notice>}
        {sentMail && (
          <Notice kind="success">
            확인 메일을 보냈습니다. 메일의 링크를 누른 뒤 로그인해 주세요.
          </Notice>
        )}
        <Button type="submit" busy={busy} style={{ width: '100%' }}>
          가입하기
        </Button>
        <p className={styles.switch}>
          이미 계정이 있으신가요? <Link href="/login">로그인</Link>
        </p>
      </form>
    </AuthLayout>
  );
}
