import { Button } from './button';
import styles from './search_form.module.css';
import { TextField } from './text_field';

type SearchFormProps = Readonly<{
  label: string;
  hint: string;
  /** Why the typed text cannot be searched, under the field. */
  error: string | null;
  value: string;
  onChange: (value: string) => void;
  /** Enter or "검색": the page checks the text and searches. */
  onSearch: () => void;
}>;

/** A list page's search field with its "검색" button. */
export function SearchForm({ label, hint, error, value, onChange, onSearch }: SearchFormProps) {
  return (
    <form
      className={styles.search}
      role="search"
      onSubmit={(event) => {
        event.preventDefault();
        onSearch();
      }}
    >
      <TextField
        label={label}
        hint={hint}
        error={error}
        value={value}
        maxLength={60}
        autoComplete="off"
        onChange={(event) => onChange(event.target.value)}
      />
      <Button type="submit">검색</Button>
    </form>
  );
}
