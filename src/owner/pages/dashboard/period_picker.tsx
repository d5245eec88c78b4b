import { useState, type FormEvent } from 'react';
import type { PeriodChoice } from '../../../domain/utils/dashboard_period';
import { Button } from '../../kit/button';
import { ChoiceGroup } from '../../kit/choice_group';
import { TextField } from '../../kit/text_field';
import styles from './dashboard.module.css';

type Kind = PeriodChoice['kind'];

const OPTIONS: readonly { value: Kind; label: string }[] = [
  { value: 'today', label: '오늘' },
  { value: 'last7Days', label: '최근 7일' },
  { value: 'last30Days', label: '최근 30일' },
  { value: 'custom', label: '직접 입력' },
];

/**
 * The period the figures cover. A custom range applies with "조회", so a half
 * typed date never reaches the backend; `error` says what is wrong with it.
 */
export function PeriodPicker({
  choice,
  defaultRange,
  error,
  onChange,
}: {
  choice: PeriodChoice;
  defaultRange: { from: string; to: string };
  error: string | null;
  onChange: (choice: PeriodChoice) => void;
}) {
  const [kind, setKind] = useState<Kind>(choice.kind);
  const [from, setFrom] = useState(choice.kind === 'custom' ? choice.from : defaultRange.from);
  const [to, setTo] = useState(choice.kind === 'custom' ? choice.to : defaultRange.to);

  const handleKind = (next: Kind) => {
    setKind(next);
    if (next !== 'custom') onChange({ kind: next });
  };
  const handleSubmit = (event: FormEvent) => {
    event.preventDefault();
    onChange({ kind: 'custom', from, to });
  };

  return (
    <form className={styles.period} onSubmit={handleSubmit} aria-label="조회 기간">
      <ChoiceGroup
        legend="기간"
        name="dashboard-period"
        options={OPTIONS}
        value={kind}
        onChange={handleKind}
      />
      {kind === 'custom' && (
        <div className={styles.range}>
          <TextField
            label="시작일"
            type="date"
            value={from}
            max={to}
            onChange={(event) => setFrom(event.target.value)}
          />
          <TextField
            label="종료일"
            type="date"
            value={to}
            min={from}
            error={error}
            onChange={(event) => setTo(event.target.value)}
          />
          <Button type="submit">조회</Button>
        </div>
      )}
    </form>
  );
}
