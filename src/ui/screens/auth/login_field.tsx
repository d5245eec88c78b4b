import type { KeyboardEvent, Ref } from 'react';
import styles from './login_field.module.css';

export type LoginFieldProps = Readonly<{
  id: string;
  label: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  /** The message of the last validation, shown under the field. */
  error: string | null;
  kind: 'email' | 'password' | 'name';
  /** The keyboard's action key: next moves on, done submits the form. */
  action: 'next' | 'done';
  onNext?: () => void;
  ref?: Ref<HTMLInputElement>;
}>;

const FIELD_KINDS = {
  email: { type: 'text', inputMode: 'email', autoComplete: 'username' },
  password: { type: 'password', autoComplete: 'current-password' },
  name: { type: 'text', autoComplete: 'off', maxLength: 30 },
} as const;

/** A labelled text field of the sign-in card. */
export function LoginField({
  id,
  label,
  hint,
  value,
  onChange,
  error,
  kind,
  action,
  onNext,
  ref,
}: LoginFieldProps) {
  const errorId = `${id}-error`;
  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || onNext === undefined || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onNext();
  };
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <input
        ref={ref}
        id={id}
        className={styles.input}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={handleKeyDown}
        placeholder={hint}
        enterKeyHint={action}
        {...FIELD_KINDS[kind]}
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        aria-invalid={error !== null}
        aria-describedby={error === null ? undefined : errorId}
      />
      {error !== null && (
        <p id={errorId} className={styles.error}>
          {error}
        </p>
      )}
    </div>
  );
}
