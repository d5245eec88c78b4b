import { pointsLabel } from '../../../domain/utils/amount_text';

/** The points of an earn as its undo question names them: "1,200P". */
export const earnedPointsText = (points: string) => pointsLabel(points);

/** The stamps of an earn as its undo question names them: "스탬프(아메리카노 ×2)". */
export const earnedStampsText = (summary: string) =>
  summary === '' ? '스탬프' : `스탬프(${summary})`;
