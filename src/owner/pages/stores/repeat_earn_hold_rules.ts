/** The longest hold the backend accepts: one day. */
const HOLD_MINUTES_MAX = 1440;

export type HoldMinutes = Readonly<{ minutes: number }> | Readonly<{ problem: string }>;

/** The typed minutes as the backend takes them, or what is wrong with them. */
export function holdMinutesOf(typed: string): HoldMinutes {
  const text = typed.trim();
  if (text === '') return { problem: '제한 시간을 분 단위로 입력해 주세요.' };
  if (!/^\d+$/.test(text)) return { problem: '제한 시간은 숫자로만 입력해 주세요.' };
  const minutes = Number(text);
  if (minutes < 1 || minutes > HOLD_MINUTES_MAX)
    return { problem: '제한 시간은 1~1,440분 사이로 입력해 주세요.' };
  return { minutes };
}
