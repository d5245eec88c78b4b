import { useState, type FormEvent } from 'react';
import { Link } from 'wouter';
import { debugLog } from '../../../platform/debug_log';
import { getErrorMessage } from '../../../ui/screens/auth/sign_in_error_message';
import { Button } from '../../kit/button';
import { Notice } from '../../kit/notice';
import { TextField } from '../../kit/text_field';
import { useOwnerSession } from '../../session/owner_session';
import { accountFormProblem } from './account_messages';
import { AuthLayout } from './auth_layout';
import styles from './auth_pages.module.css';

export function LoginPage() {
  const session = useOwnerSession();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const handleSubmit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    const formProblem = accountFormProblem(email, password);
    setProblem(formProblem);
    if (formProblem) return;
    setBusy(true);
    try {
      await session.signIn(email.trim(), password);
    } catch (error) {
      debugLog('로그인 오류: ', error);
      setProblem(getErrorMessage(error));
      setBusy(false);
    }
  };

  return (
    <AuthLayout>
      <form className={styles.form} onSubmit={handleSubmit} noValidate>
        <h1>로그인</h1>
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
          autoComplete="current-password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          maxLength={72}
        />
        {problem && <Notice kind="error">{problem}</Notice>}
        <Button type="submit" busy={busy} style={{ width: '100%' }}>
          로그인
        </Button>
        <p className={styles.switch}>
          처음이신가요? <Link href="/signup">회원가입</Link>
        </p>
      </form>
    </AuthLayout>
  );
}
