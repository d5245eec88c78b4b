import styles from './kit.module.css';

/** The two choices of a setting that is on or off. */
export const ON_OFF_OPTIONS = [
  { value: 'off', label: '사용 안 함' },
  { value: 'on', label: '사용' },
] as const;

/** Radio choices in a row, each a 48 px target. */
export function ChoiceGroup<T extends string>({
  legend,
  name,
  options,
  value,
  onChange,
}: {
  legend: string;
  name: string;
  options: readonly { value: T; label: string }[];
  value: T | null;
  onChange: (value: T) => void;
}) {
  return (
    <div className={styles.field}>
      <span className={styles.label} id={`${name}-legend`}>
        {legend}
      </span>
      <div className={styles.choices} role="radiogroup" aria-labelledby={`${name}-legend`}>
        {options.map((option) => (
          <label key={option.value} className={styles.choice}>
            <input
              type="radio"
              name={name}
              value={option.value}
              checked={value === option.value}
              onChange={() => onChange(option.value)}
            />
            {option.label}
          </label>
        ))}
      </div>
    </div>
  );
}
