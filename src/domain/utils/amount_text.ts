const GROUPED = new Intl.NumberFormat('ko-KR', { maximumFractionDigits: 0 });

/** An amount as people read it: digits grouped by thousands ("1,200"). */
export function formatAmount(value: number): string {
  return GROUPED.format(value);
}

// Route values arrive as text; one that is no number shows as 0, as the screens always did.
const amountOf = (value: number | string) => Number(value) || 0;

/** Points as every screen shows them: "3,100P". */
export const pointsLabel = (value: number | string) => `${formatAmount(amountOf(value))}P`;

/** The part of a point balance that lapses soon: "30일 이내 소멸 예정 1,200P". */
export const expiringPointsLabel = (value: number) => `30일 이내 소멸 예정 ${pointsLabel(value)}`;

/** A number of stamps as every screen shows it: "1,200개". */
export const stampsLabel = (value: number | string) => `${formatAmount(amountOf(value))}개`;
