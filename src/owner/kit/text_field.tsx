import {
  useId,
  type InputHTMLAttributes,
  type ReactNode,
  type SelectHTMLAttributes,
  type TextareaHTMLAttributes,
} from 'react';
import styles from './kit.module.css';

type FieldText = { label: string; error?: string | null; hint?: string };

/** What the labelled control gets: its id, its look and the links to its label and note. */
type ControlProps = {
  id: string;
  className: string;
  'aria-invalid': true | undefined;
  'aria-describedby': string;
};

/** A label, the control, and its hint or its error under it. */
function LabelledField({
  label,
  error,
  hint,
  control,
}: FieldText & { control: (props: ControlProps) => ReactNode }) {
  const id = useId();
  const noteId = `${id}-note`;
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      {control({
        id,
        className: styles.input ?? '',
        'aria-invalid': error ? true : undefined,
        'aria-describedby': noteId,
      })}
      {error ? (
        <span id={noteId} className={styles.fieldError} role="alert">
          {error}
        </span>
      ) : (
        hint && (
          <span id={noteId} className={styles.hint}>
            {hint}
          </span>
        )
      )}
    </div>
  );
}

export function TextField({
  label,
  error,
  hint,
  ...input
}: FieldText & InputHTMLAttributes<HTMLInputElement>) {
  return (
    <LabelledField
      label={label}
      error={error}
      hint={hint}
      control={(props) => <input {...input} {...props} />}
    />
  );
}

export function TextAreaField({
  label,
  error,
  hint,
  ...input
}: FieldText & TextareaHTMLAttributes<HTMLTextAreaElement>) {
  return (
    <LabelledField
      label={label}
      error={error}
      hint={hint}
      control={(props) => <textarea {...input} {...props} />}
    />
  );
}

export function SelectField({
  label,
  error,
  hint,
  children,
  ...select
}: FieldText & SelectHTMLAttributes<HTMLSelectElement>) {
  return (
    <LabelledField
      label={label}
      error={error}
      hint={hint}
      control={(props) => (
        <select {...select} {...props}>
          {children}
        </select>
      )}
    />
  );
}
