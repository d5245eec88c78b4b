import { defineRecord, flag, instant, integer, text, type RecordOf } from './record_definition';
import { listOf } from './record_list';

const cardBalanceFields = {
  cardId: ['card_id', text],
  cardName: ['card_name', text],
  /** A deactivated card keeps the stamps collected on it. */
  cardIsActive: ['card_is_active', flag],
  currentStamps: ['current_stamps', integer],
} as const;

/** The stamps a customer holds on one card of the store. */
export const CardBalance = defineRecord('CardBalance', cardBalanceFields);
export type CardBalance = RecordOf<typeof cardBalanceFields>;

const fields = {
  id: ['id', text],
  name: ['name', text],
  /** Digits only; empty once the number moved to another customer. */
  phone: ['phone', text],
  points: ['points', integer],
  /** Oldest card first. */
  stamps: ['stamps', listOf(CardBalance)],
  lastVisitedAt: ['last_visited_at', instant],
  /** When the customer registered. */
  createdAt: ['created_at', instant],
} as const;

/** A customer as the owner's directory lists it, with the balances. */
export const CustomerDirectoryEntry = defineRecord('CustomerDirectoryEntry', fields);
export type CustomerDirectoryEntry = RecordOf<typeof fields>;
