const GROUPED = new Intl.NumberFormat('ko-KR', { maximumFractionDigits: 0 });

/** An amount as people read it: digits grouped by thousands ("1,200"). */
export function formatAmount(value: number): string {
  return GROUPED.format(value);
}
