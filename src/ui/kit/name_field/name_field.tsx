import { TEXT_LIMITS } from '../../../domain/utils/text_limits';
import styles from './name_field.module.css';

export type NameFieldProps = Readonly<{
  value: string;
  onChange: (value: string) => void;
  className?: string;
  placeholder?: string;
  enterKeyHint: 'done' | 'next';
}>;

/**
 * A person's name, stopping at the length the backend keeps and saying so once it is reached,
 * so a long name is never refused after the customer has gone on.
 */
export function NameField({
  value,
  onChange,
  className,
  placeholder,
  enterKeyHint,
}: NameFieldProps) {
  const atLimit = value.length >= TEXT_LIMITS.name;
  return (
    <span className={styles.holder}>
      <input
        className={className}
        value={value}
        maxLength={TEXT_LIMITS.name}
        placeholder={placeholder}
        aria-label="성함"
        enterKeyHint={enterKeyHint}
        autoComplete="off"
        onChange={(event) => onChange(event.target.value)}
      />
      {atLimit && (
        <span className={styles.note} role="alert">
          {`이름은 ${TEXT_LIMITS.name}자까지 입력할 수 있습니다.`}
        </span>
      )}
    </span>
  );
}
