import { defineRecord, integer, nullable, text, type RecordOf } from './record_definition';

const tradeTotalFields = {
  /** "point" or "stamp". */
  kind: ['kind', text],
  /** "earn", "use" or "expire" (points or stamps that lapsed). */
  type: ['type', text],
  count: ['count', integer],
  /** Points or stamps moved, as a positive number for uses too. */
  amount: ['amount', integer],
} as const;

/** Earns or uses of one kind over the whole period. */
export const TradeTotal = defineRecord('TradeTotal', tradeTotalFields);
export type TradeTotal = RecordOf<typeof tradeTotalFields>;

const tradeDayFields = {
  /** The local day, YYYY-MM-DD. */
  day: ['day', text],
  ...tradeTotalFields,
} as const;

/** Earns or uses of one kind on one local day. */
export const TradeDay = defineRecord('TradeDay', tradeDayFields);
export type TradeDay = RecordOf<typeof tradeDayFields>;

const customerDayFields = {
  day: ['day', text],
  newCustomers: ['new_customers', integer],
  returningCustomers: ['returning_customers', integer],
} as const;

export const CustomerDayFigure = defineRecord('CustomerDayFigure', customerDayFields);
export type CustomerDayFigure = RecordOf<typeof customerDayFields>;

const visitCellFields = {
  /** ISO weekday: 1 is Monday, 7 Sunday. */
  weekday: ['weekday', integer],
  /** The local hour, 0 to 23. */
  hour: ['hour', integer],
  visits: ['visits', integer],
} as const;

export const VisitCell = defineRecord('VisitCell', visitCellFields);
export type VisitCell = RecordOf<typeof visitCellFields>;

const nearRewardCardFields = {
  cardId: ['card_id', text],
  cardName: ['card_name', text],
  customers: ['customers', integer],
} as const;

export const NearRewardCard = defineRecord('NearRewardCard', nearRewardCardFields);
export type NearRewardCard = RecordOf<typeof nearRewardCardFields>;

const nearRewardCustomerFields = {
  customerId: ['customer_id', text],
  name: ['name', text],
  phone: ['phone', text],
  cardId: ['card_id', text],
  cardName: ['card_name', text],
  currentStamps: ['current_stamps', integer],
  rewardStamps: ['reward_stamps', integer],
  rewardName: ['reward_name', text],
  /** Stamps still needed: 1 or 2. */
  missing: ['missing', integer],
} as const;

export const NearRewardCustomer = defineRecord('NearRewardCustomer', nearRewardCustomerFields);
export type NearRewardCustomer = RecordOf<typeof nearRewardCustomerFields>;

const rewardUseFields = {
  cardId: ['card_id', text],
  cardName: ['card_name', text],
  stamps: ['stamps', integer],
  /** Null when the card offers no reward for that many stamps. */
  rewardName: ['reward_name', nullable(text)],
  uses: ['uses', integer],
} as const;

export const RewardUse = defineRecord('RewardUse', rewardUseFields);
export type RewardUse = RecordOf<typeof rewardUseFields>;
