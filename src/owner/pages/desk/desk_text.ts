/** A phone number as the desk shows it: the middle four digits hidden ("010-****-5678"). */
export function maskedPhone(phone: string): string {
  const digits = phone.replace(/[^0-9]/g, '');
  if (digits.length < 8) return '***';
  return `${digits.slice(0, -8)}-****-${digits.slice(-4)}`;
}

/** How long ago a request was raised, to the minute ("방금 전", "2분 전"). */
export function ageText(raisedAt: Date | null, now: Date): string {
  if (raisedAt === null) return '방금 전';
  const minutes = Math.floor((now.getTime() - raisedAt.getTime()) / 60_000);
  return minutes < 1 ? '방금 전' : `${minutes}분 전`;
}

/** The page title, counting the requests that wait, so a background tab still shows them. */
export function deskTitle(count: number): string {
  return count > 0 ? `(${count}) 적립 요청` : '적립 요청';
}
