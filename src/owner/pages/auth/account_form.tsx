import { useState, type FormEvent, type ReactNode } from 'react';
import { Link } from 'wouter';
import { debugLog } from '../../../platform/debug_log';
import { Button } from '../../kit/button';
import { Notice } from '../../kit/notice';
import { TextField } from '../../kit/text_field';
import { usePageHeading } from '../../kit/use_page_heading';
import { AuthLayout } from './auth_layout';
import styles from './auth_pages.module.css';

/** The frame of the sign-in and sign-up forms: title, fields, the refusal, submit, the other page. */
export function AccountForm({
  title,
  submitLabel,
  busy,
  problem,
  onSubmit,
  other,
  children,
}: {
  title: string;
  submitLabel: string;
  busy: boolean;
  problem: string | null;
  onSubmit: () => void;
  other: { question: string; href: string; label: string };
  children: ReactNode;
}) {
  const heading = usePageHeading(title);
  const handleSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (!busy) onSubmit();
  };
  return (
    <AuthLayout>
      <form className={styles.form} onSubmit={handleSubmit} noValidate>
        <h1 ref={heading}>{title}</h1>
        {children}
        {problem && <Notice kind="error">{problem}</Notice>}
        <Button type="submit" busy={busy} style={{ width: '100%' }}>
          {submitLabel}
        </Button>
        <p className={styles.switch}>
          {other.question} <Link href={other.href}>{other.label}</Link>
        </p>
      </form>
    </AuthLayout>
  );
}

/** The account's e-mail, or one of its password fields. */
export function AccountField({
  label,
  value,
  onChange,
  autoComplete,
  hint,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  autoComplete: 'email' | 'current-password' | 'new-password';
  hint?: string;
}) {
  return (
    <TextField
      label={label}
      type={autoComplete === 'email' ? 'email' : 'password'}
      autoComplete={autoComplete}
      hint={hint}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      maxLength={autoComplete === 'email' ? 255 : 72}
    />
  );
}

/**
 * One account call at a time: a form problem stops it before the backend; a refusal is shown
 * with `messageOf`. `call` answers whether the page stays (no session yet) or goes on.
 */
export function useAccountCall(messageOf: (error: unknown) => string) {
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const run = async (formProblem: string | null, call: () => Promise<'stay' | 'leave'>) => {
    setProblem(formProblem);
    if (formProblem) return;
    setBusy(true);
    try {
      if ((await call()) === 'stay') setBusy(false);
    } catch (error) {
      debugLog('계정 요청 오류: ', error);
      setProblem(messageOf(error));
      setBusy(false);
    }
  };
  return { problem, busy, run };
}
