import { useMutation, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { debugLog } from '../../platform/debug_log';
import { backendMessage } from './backend_message';
import { Button } from './button';
import kit from './kit.module.css';
import { Notice, type Outcome } from './notice';

/**
 * A settings card's save: one at a time, the card's saved values read again after it, and the
 * outcome the card shows under its fields.
 */
export function useSettingsSave<T>({
  save,
  savedKey,
  successText,
  errorText = backendMessage,
  logLabel,
}: {
  save: (value: T) => Promise<unknown>;
  savedKey: QueryKey;
  successText: (value: T) => string;
  errorText?: (error: unknown) => string;
  logLabel: string;
}) {
  const queryClient = useQueryClient();
  const [outcome, setOutcome] = useState<Outcome>(null);
  const mutation = useMutation({
    mutationFn: save,
    onSuccess: async (_answer, value) => {
      await queryClient.invalidateQueries({ queryKey: savedKey });
      setOutcome({ kind: 'success', text: successText(value) });
    },
    onError: (error) => {
      debugLog(`${logLabel}: `, error);
      setOutcome({ kind: 'error', text: errorText(error) });
    },
  });
  return {
    outcome,
    setOutcome,
    busy: mutation.isPending,
    /** Ignored while a save runs, so a double tap saves once. */
    submit: (value: T) => {
      if (!mutation.isPending) mutation.mutate(value);
    },
  };
}

/** A settings card: its heading, its fields, how the last save ended, and "저장". */
export function SettingsCardForm({
  heading,
  outcome,
  busy,
  onSubmit,
  children,
}: {
  heading: ReactNode;
  outcome: Outcome;
  busy: boolean;
  onSubmit: () => void;
  children: ReactNode;
}) {
  return (
    <form
      className={`${kit.card} ${kit.stack}`}
      onSubmit={(event) => {
        event.preventDefault();
        if (!busy) onSubmit();
      }}
      noValidate
    >
      {heading}
      {children}
      {outcome && <Notice kind={outcome.kind}>{outcome.text}</Notice>}
      <div className={kit.row}>
        <Button type="submit" busy={busy}>
          저장
        </Button>
      </div>
    </form>
  );
}
