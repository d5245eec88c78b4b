import { withParticle } from './korean_particle';
import { pointsLabel, stampsLabel } from './amount_text';

const PATTERN = /INSUFFICIENT_BALANCE:(\d+):(\d+):(\w+)/;

/**
 * The amount an earn cancellation needed when the backend refused it for a too small balance
 * ("INSUFFICIENT_BALANCE:<held>:<needed>:<kind>" in the error's text), else null.
 */
export function insufficientBalanceAmount(error: unknown): number | null {
  const text = String(error);
  if (!text.includes('INSUFFICIENT_BALANCE')) return null;
  const match = PATTERN.exec(text);
  if (match === null) return null;
  const needed = Number.parseInt(match[2] ?? '', 10);
  return Number.isNaN(needed) ? 0 : needed;
}

/** The red question of the forced cancellation, for points or stamps. */
export function insufficientBalanceMessage(logType: string, amount: number): string {
  const stamps = logType === 'stamp';
  const kind = stamps ? '스탬프' : '포인트';
  const zero = stamps ? '0개' : '0P';
  return (
    `현재 보유한 ${withParticle(kind, 'subject')} ${(stamps ? stampsLabel : pointsLabel)(amount)}보다 적습니다.\n` +
    `${withParticle(kind, 'object')} ${withParticle(zero, 'means')} 변경하겠습니다.`
  );
}
