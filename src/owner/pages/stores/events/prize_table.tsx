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

/** "0.5"→"0.5": the remainder that is 꽝, in the owner's percent. */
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
              <TextField
                label="당첨 확률 (%)"
                inputMode="decimal"
                hint="예: 12.5"
                value={row.chance}
                error={problems.chance}
                onChange={(event) => change(index, { chance: event.target.value })}
              />
              <TextField
                label="총 수량"
                inputMode="numeric"
                value={row.total}
                error={problems.total}
                onChange={(event) => change(index, { total: event.target.value })}
              />
              <TextField
                label="하루 수량 (선택)"
                inputMode="numeric"
                hint="비워 두면 제한 없음"
                value={row.daily}
                error={problems.daily}
                onChange={(event) => change(index, { daily: event.target.value })}
              />
              <TextField
                label="쿠폰 유효기간 (일)"
                inputMode="numeric"
                value={row.validDays}
                error={problems.validDays}
                onChange={(event) => change(index, { validDays: event.target.value })}
              />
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
