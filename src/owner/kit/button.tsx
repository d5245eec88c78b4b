import type { ButtonHTMLAttributes } from 'react';
import styles from './kit.module.css';

export type ButtonVariant = 'primary' | 'secondary' | 'danger';

type ButtonProps = ButtonHTMLAttributes<HTMLButtonElement> & {
  variant?: ButtonVariant;
  /** While the button's call runs it ignores further clicks and shows a spinner. */
  busy?: boolean;
};

export const buttonClass = (variant: ButtonVariant = 'primary') =>
  `${styles.button} ${styles[variant]}`;

export function Button({
  variant = 'primary',
  busy = false,
  type = 'button',
  disabled,
  children,
  ...rest
}: ButtonProps) {
  return (
    <button
      {...rest}
      type={type}
      className={buttonClass(variant)}
      disabled={disabled || busy}
      aria-busy={busy || undefined}
    >
      {busy && <span className={styles.spinner} aria-hidden />}
      {children}
    </button>
  );
}
