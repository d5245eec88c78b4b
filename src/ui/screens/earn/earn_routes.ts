import type { StoreStampCardData } from '../../../data/models/store_stamp_card_data';

/** Query text from named values in order; empty values are left out. */
export function queryOf(parts: ReadonlyArray<readonly [string, string]>): string {
  const kept = parts
    .filter(([, value]) => value !== '')
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`);
  return kept.length === 0 ? '' : `?${kept.join('&')}`;
}

/** The customer's number and, on the password path, the request being served. */
export type EarnCustomer = Readonly<{ phone: string; requestId?: string }>;

const customerParts = ({ phone, requestId = '' }: EarnCustomer) =>
  [
    ['phone', phone],
    ['requestId', requestId],
  ] as const;

/** Where the amount is chosen, as decided from the store and the device's modes. */
export type EarnDestination =
  | Readonly<{ kind: 'simple-stamp'; card: StoreStampCardData }>
  | Readonly<{ kind: 'stamp-select' | 'point-input' | 'earn-selection' }>;

/** The store's reward method as the screens compare it. */
export const rewardKindOf = (rewardMethod: string | null | undefined) =>
  rewardMethod?.toLowerCase();

/** The stamp path: one stamp at once for a store's only card in simple mode, else the choice. */
export function stampDestination(
  simpleStampMode: boolean,
  cards: readonly StoreStampCardData[] | null,
): EarnDestination {
  const only = simpleStampMode && cards?.length === 1 ? cards[0] : undefined;
  return only ? { kind: 'simple-stamp', card: only } : { kind: 'stamp-select' };
}

export function stampSummary(entries: ReadonlyArray<readonly [string, number]>): string {
  return entries.map(([name, count]) => `${name} ×${count}`).join(', ');
}

export function simpleStampConfirmLocation(card: StoreStampCardData, customer: EarnCustomer) {
  const [phone, requestId] = customerParts(customer);
  return `/stamp-confirm${queryOf([
    ['summary', stampSummary([[card.name, 1]])],
    phone,
    ['stampData', JSON.stringify([{ card_id: card.id, quantity: 1 }])],
    ['simpleMode', 'true'],
    requestId,
  ])}`;
}

const PLAIN_PATHS = {
  'stamp-select': '/stamp-select',
  'point-input': '/point-input',
  'earn-selection': '/earn-selection',
} as const;

export function destinationLocation(destination: EarnDestination, customer: EarnCustomer): string {
  if (destination.kind === 'simple-stamp')
    return simpleStampConfirmLocation(destination.card, customer);
  return `${PLAIN_PATHS[destination.kind]}${queryOf(customerParts(customer))}`;
}

/** `held`: the kind of a direct earn the store held, now asked of the owner instead. */
export const waitingLocation = (phone: string, held: 'point' | 'stamp' | '' = '') =>
  `/earn-manager-waiting${queryOf([
    ['phone', phone],
    ['held', held],
  ])}`;

export const PHONE_INPUT_PATH = '/phone-input';
