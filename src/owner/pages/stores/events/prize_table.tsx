import { Button } from '../../../kit/button';
import { TextField } from '../../../kit/text_field';
import form from './event_form.module.css';
import {
  emptyPrizeRow,
  MAX_PRIZES,
  missBasisPoints,
  percentText,
  type PrizeRowErrors,
  type PrizeRowState,
} from './event_rules';

/** The numbers of a prize row, in the order the row shows them. */
const NUMBER_FIELDS = [
  { key: 'chance', label: '당첨 확률 (%)', hint: '예: 12.5' },
  { key: 'total', label: '총 수량', hint: undefined },
  { key: 'daily', label: '하루 수량 (선택)', hint: '비워 두면 제한 없음' },
  { key: 'validDays', label: '쿠폰 유효기간 (일)', hint: undefined },
] as const;

/** The remainder that is 꽝, in the owner's percent. */
function missText(rows: readonly PrizeRowState[]): string {
  const miss = missBasisPoints(rows);
  return miss < 0
    ? `당첨 확률의 합이 100%를 ${percentText(-miss)}% 넘었습니다.`
    : `나머지 ${percentText(miss)}%는 꽝입니다.`;
}

/** The event's prizes: name, chance, stock in all and per day, and how long a coupon lasts. */
export function PrizeTable({
  rows,
  errors,
  tableError,
  onChange,
}: {
  rows: readonly PrizeRowState[];
  errors: readonly PrizeRowErrors[] | undefined;
  tableError: string | undefined;
  onChange: (rows: PrizeRowState[]) => void;
}) {
  const change = (index: number, update: Partial<PrizeRowState>) =>
    onChange(rows.map((row, at) => (at === index ? { ...row, ...update } : row)));
  return (
    <fieldset className={form.prizes}>
      <legend className={form.legend}>경품</legend>
      {rows.map((row, index) => {
        const problems = errors?.[index] ?? {};
        return (
          <fieldset key={row.key} className={form.prize} aria-label={`경품 ${index + 1}`}>
            <div className={form.prizeHead}>
              <span>{`경품 ${index + 1}`}</span>
              {rows.length > 1 && (
                <Button
                  variant="secondary"
                  onClick={() => onChange(rows.filter((_, at) => at !== index))}
                >
                  삭제
                </Button>
              )}
            </div>
            <TextField
              label="상품 이름"
              maxLength={50}
              value={row.name}
              error={problems.name}
              onChange={(event) => change(index, { name: event.target.value })}
            />
            <div className={form.prizeNumbers}>
              {NUMBER_FIELDS.map((field) => (
                <TextField
                  key={field.key}
                  label={field.label}
                  inputMode={field.key === 'chance' ? 'decimal' : 'numeric'}
                  hint={field.hint}
                  value={row[field.key]}
                  error={problems[field.key]}
                  onChange={(event) => change(index, { [field.key]: event.target.value })}
                />
              ))}
            </div>
          </fieldset>
        );
      })}
      <p className={form.miss} aria-live="polite">
        {missText(rows)}
      </p>
      {tableError && (
        <p className={form.tableError} role="alert">
          {tableError}
        </p>
      )}
      {rows.length < MAX_PRIZES && (
        <Button variant="secondary" onClick={() => onChange([...rows, emptyPrizeRow()])}>
          경품 추가
        </Button>
      )}
    </fieldset>
  );
}
