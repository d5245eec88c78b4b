import type { Dispatch, SetStateAction } from 'react';

/**
 * The props of a form's text fields over one draft object: its value, its problem and a
 * change that stores the typed text, formatted as the field wants it.
 */
export function draftFields<D extends object>(
  draft: D,
  errors: Partial<Record<keyof D, string>>,
  setDraft: Dispatch<SetStateAction<D>>,
) {
  return (name: keyof D, format: (value: string) => string = (value) => value) => ({
    value: String(draft[name] ?? ''),
    error: errors[name],
    onChange: (event: { target: { value: string } }) =>
      setDraft((current) => ({ ...current, [name]: format(event.target.value) })),
  });
}
