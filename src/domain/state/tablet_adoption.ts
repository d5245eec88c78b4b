import { debugLog } from '../../platform/debug_log';
import { AuthService } from '../services/auth_service';
import type { AppServices } from './app_services';
import { selectedStoreIdActions, userStoresQuery } from './store_state';

const tabletNameKey = 'tablet_name';
const defaultTabletName = '카운터';

/** The name this tablet is signed in under, as typed at the last sign-in. */
export function tabletName({ settings }: Pick<AppServices, 'settings'>): string {
  try {
    return settings.getString(tabletNameKey) ?? defaultTabletName;
  } catch {
    return defaultTabletName;
  }
}

export function rememberTabletName({ settings }: Pick<AppServices, 'settings'>, name: string) {
  try {
    settings.setString(tabletNameKey, name.trim() || defaultTabletName);
  } catch (error) {
    debugLog('태블릿 이름 저장 오류: ', error);
  }
}

/**
 * Hands the tablet from the owner's session to an identity of its own for the store: the owner
 * issues a ticket, signs out here, and a new anonymous user claims the ticket. Whatever fails
 * leaves the tablet signed out, so the owner signs in again; the owner's session never stays.
 */
export async function adoptTablet(services: AppServices, storeId: string): Promise<void> {
  const { deviceRepository } = services;
  const ticket = await deviceRepository.issueTicket(storeId, tabletName(services));
  await AuthService.signOut();
  try {
    await AuthService.signInAnonymously();
    await deviceRepository.claimTicket(ticket);
  } catch (error) {
    await AuthService.signOut().catch((signOutError: unknown) =>
      debugLog('로그아웃 오류: ', signOutError),
    );
    throw error;
  }
}

/**
 * A tablet that still holds an owner's session, from before tablets had identities of their
 * own, is signed out, so the owner signs it in once more. Without the backend it waits.
 */
export async function retireOwnerSession(): Promise<void> {
  if (!AuthService.isAuthenticated || AuthService.isDevice) return;
  await AuthService.signOut().catch((error: unknown) => debugLog('로그아웃 오류: ', error));
}

/**
 * The owner's choice of the store this tablet serves: the tablet is adopted for it, remembers
 * it, and reads its stores again as the device, which sees that store alone.
 */
export async function serveStore(services: AppServices, storeId: string): Promise<void> {
  await adoptTablet(services, storeId);
  await selectedStoreIdActions(services).selectStore(storeId);
  await services.queryClient.fetchQuery({ ...userStoresQuery(services), staleTime: 0 });
}
