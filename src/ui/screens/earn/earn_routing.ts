import type { StoreModel } from '../../../data/models/store_model';
import type { AppServices } from '../../../domain/state/app_services';
import { storeStampCardsQuery } from '../../../domain/state/customer_state';
import { SimpleStampMode, SyncMode } from '../../../domain/state/settings_state';
import {
  destinationLocation,
  PHONE_INPUT_PATH,
  rewardKindOf,
  stampDestination,
  waitingLocation,
  type EarnCustomer,
  type EarnDestination,
} from './earn_routes';

/** Answers false once the screen that asked has left the stack; its navigation then stops. */
type StillShown = () => boolean;

/** The stamp path of a store: the simple confirm for its only card in simple mode. */
export async function stampPath(
  services: AppServices,
  storeId: string,
  stillShown: StillShown,
): Promise<EarnDestination | null> {
  const { queryClient } = services;
  const simple = await queryClient.fetchQuery(SimpleStampMode.query(services));
  if (!stillShown()) return null;
  if (!simple) return stampDestination(false, null);
  const cards = await queryClient.fetchQuery(storeStampCardsQuery(services, storeId));
  return stillShown() ? stampDestination(true, cards) : null;
}

/** Where the amount is entered on the tablet: of `kind`, else by the store's reward method. */
export async function directEarnPath(
  services: AppServices,
  store: StoreModel,
  stillShown: StillShown,
  kind = rewardKindOf(store.rewardMethod),
): Promise<EarnDestination | null> {
  switch (kind) {
    case 'stamp':
      return stampPath(services, store.id, stillShown);
    case 'point':
      return { kind: 'point-input' };
    default:
      return { kind: 'earn-selection' };
  }
}

/**
 * The next screen for a known customer: the waiting screen in sync mode, else where the
 * amount is chosen. Null when the screen left meanwhile.
 */
export async function knownCustomerLocation(
  services: AppServices,
  store: StoreModel,
  phone: string,
  stillShown: StillShown,
): Promise<string | null> {
  const sync = await services.queryClient.fetchQuery(SyncMode.query(services));
  if (!stillShown()) return null;
  if (sync) return waitingLocation(phone);
  const destination = await directEarnPath(services, store, stillShown);
  return destination && destinationLocation(destination, { phone });
}

/**
 * The amount screen on the password path, carrying the request to settle; a request raised
 * for a held earn of one kind is settled with that kind.
 */
export async function handedOverLocation(
  services: AppServices,
  store: StoreModel,
  customer: EarnCustomer,
  stillShown: StillShown,
  heldKind?: string,
): Promise<string | null> {
  const destination = await directEarnPath(services, store, stillShown, heldKind || undefined);
  return destination && destinationLocation(destination, customer);
}

/**
 * Leaving an amount screen: back to the waiting screen in sync mode, where the owner is asked;
 * without sync mode nobody would be asked, so back to the phone entry.
 */
export async function leaveEarnLocation(services: AppServices, phone: string): Promise<string> {
  const sync = await services.queryClient.fetchQuery(SyncMode.query(services));
  return sync ? waitingLocation(phone) : PHONE_INPUT_PATH;
}
