import type { QueryClient } from '@tanstack/react-query';
import { debugLog } from '../../platform/debug_log';
import type { DeviceRepository } from '../repository/device_repository';
import {
  holderOf,
  OWNER_HOLDER,
  type GrantHolder,
  type StoreRepository,
} from '../repository/store_repository';

/** A renewal at most this often while the management area is in use; the grant lasts 3 minutes. */
const RENEW_AFTER_MS = 30_000;

type GrantServices = Readonly<{
  queryClient: QueryClient;
  deviceRepository: DeviceRepository;
  storeRepository: Pick<StoreRepository, 'verifyOwnerPassword'>;
}>;

/** Digits a verifier accepted while the backend gave no answer, to ask it for the grant later. */
type OfflineOpening = Readonly<{ storeId: string; digits: string }>;

type GrantState = {
  open: boolean;
  renewedAt: number;
  /** Whose grant it is, also when the digits were checked offline. */
  holder: GrantHolder;
  /** Held in memory only, while the area opened offline stays open. */
  offline: OfflineOpening | null;
  /** The opening whose grant is being asked for. */
  resuming: OfflineOpening | null;
};

/** Per app instance: whether the backend may hold a grant for this tablet, and its last renewal. */
const states = new WeakMap<QueryClient, GrantState>();

function stateOf({ queryClient }: GrantServices): GrantState {
  let state = states.get(queryClient);
  if (state === undefined) {
    state = { open: false, renewedAt: 0, holder: OWNER_HOLDER, offline: null, resuming: null };
    states.set(queryClient, state);
  }
  return state;
}

/**
 * The short grant the owner password or a staff PIN gives this tablet in the backend: renewed
 * while the management area is in use, ended when the tablet returns home. Failures are logged
 * only: the grant runs out by itself.
 */
export function deviceGrant(services: GrantServices, now: () => number = Date.now) {
  const state = stateOf(services);
  const { deviceRepository, storeRepository } = services;
  const opened = (holder: GrantHolder = OWNER_HOLDER): void => {
    state.open = true;
    state.renewedAt = now();
    state.holder = holder;
    state.offline = null;
  };
  const endInBackend = () =>
    void deviceRepository.endGrant().catch((error: unknown) => {
      debugLog('관리자 권한 종료 오류: ', error);
    });
  return {
    opened,
    /**
     * A verifier accepted the digits while the backend gave no answer: the area opens with the
     * holder's rights, and the backend is asked for the grant once it answers again.
     */
    openedOffline(holder: GrantHolder, opening: OfflineOpening): void {
      state.open = false;
      state.holder = holder;
      state.offline = opening;
    },
    /** Who opened the management area last; the owner until a staff PIN did. */
    get holder(): GrantHolder {
      return state.holder;
    },
    /**
     * The backend answers again while an area opened offline is still open: the same digits
     * ask it for the grant, so what is done from now on is recorded under that person.
     */
    resume(): void {
      const opening = state.offline;
      if (opening === null || state.resuming === opening) return;
      state.resuming = opening;
      void storeRepository.verifyOwnerPassword(opening.storeId, opening.digits).then(
        (verdict) => {
          state.resuming = null;
          if (state.offline !== opening) {
            // The area closed meanwhile: a grant given now would outlive it.
            if (verdict.status === 'accepted') endInBackend();
            return;
          }
          state.offline = null;
          if (verdict.status !== 'accepted') {
            debugLog('관리자 권한 재개 거절: ', verdict.status);
            return;
          }
          opened(holderOf(verdict));
        },
        (error: unknown) => {
          // Still no answer: the next time the backend answers asks again.
          state.resuming = null;
          debugLog('관리자 권한 재개 오류: ', error);
        },
      );
    },
    renew(): void {
      if (!state.open || now() - state.renewedAt < RENEW_AFTER_MS) return;
      state.renewedAt = now();
      void deviceRepository.renewGrant().then(
        (held) => {
          if (!held) state.open = false;
        },
        (error: unknown) => debugLog('관리자 권한 연장 오류: ', error),
      );
    },
    end(): void {
      state.holder = OWNER_HOLDER;
      state.offline = null;
      if (!state.open) return;
      state.open = false;
      endInBackend();
    },
  };
}
