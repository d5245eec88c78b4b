/**
 * A customer's name as the counter may show it to whoever stands there: first and last letter,
 * the rest starred ("김*지", "남**수"); a two-letter name keeps its first ("김*").
 */
export function maskName(name: string): string {
  const letters = [...name.trim()];
  if (letters.length < 2) return letters.join('');
  if (letters.length === 2) return `${letters[0]}*`;
  return `${letters[0]}${'*'.repeat(letters.length - 2)}${letters.at(-1)}`;
}
