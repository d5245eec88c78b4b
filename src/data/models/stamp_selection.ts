/**
 * The stamps to earn, one entry per card with a count: travels in routes as
 * compact JSON (`stampData`) and goes to the backend unchanged. A null card id
 * means the store's only active card.
 */
export type StampSelection = ReadonlyArray<
  Readonly<{ card_id: string | null; quantity?: number | null }>
>;

/** The number of stamps in a selection; a missing quantity counts 0. */
export function stampTotal(selection: StampSelection): number {
  return selection.reduce((sum, entry) => sum + (entry.quantity ?? 0), 0);
}
