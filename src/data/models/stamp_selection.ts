/**
 * The stamps to earn, one entry per card with a count: travels in routes as
 * compact JSON (`stampData`) and goes to the backend unchanged. A null card id
 * means the store's only active card.
 */
export type StampSelection = ReadonlyArray<
  Readonly<{ card_id: string | null; quantity?: number | null }>
>;
