import type { QueryClient } from '@tanstack/react-query';
import { debugLog } from '../../platform/debug_log';
import type { DeviceRepository } from '../repository/device_repository';
import type { GrantLevel } from '../repository/store_repository';

/** A renewal at most this often while the management area is in use; the grant lasts 3 minutes. */
const RENEW_AFTER_MS = 30_000;

type GrantServices = Readonly<{ queryClient: QueryClient; deviceRepository: DeviceRepository }>;

type GrantState = {
  open: boolean;
  renewedAt: number;
  /** Whose grant it is; the owner's when the password was checked offline. */
  holder: GrantHolder;
};

export type GrantHolder = Readonly<{ level: GrantLevel; staffName: string | null }>;

const OWNER: GrantHolder = { level: 'owner', staffName: null };

/** Per app instance: whether the backend may hold a grant for this tablet, and its last renewal. */
const states = new WeakMap<QueryClient, GrantState>();

function stateOf({ queryClient }: GrantServices): GrantState {
  let state = states.get(queryClient);
  if (state === undefined) {
    state = { open: false, renewedAt: 0, holder: OWNER };
    states.set(queryClient, state);
  }
  return state;
}

/**
 * The short grant the owner password gives this tablet in the backend: renewed while the
 * management area is in use, ended when the tablet returns home. Failures are logged only:
 * the grant runs out by itself.
 */
export function deviceGrant(services: GrantServices, now: () => number = Date.now) {
  const state = stateOf(services);
  const { deviceRepository } = services;
  return {
    opened(holder: GrantHolder = OWNER): void {
      state.open = true;
      state.renewedAt = now();
      state.holder = holder;
    },
    /** Who opened the management area last; the owner until a staff PIN did. */
    get holder(): GrantHolder {
      return state.holder;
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
      state.holder = OWNER;
      if (!state.open) return;
      state.open = false;
      void deviceRepository.endGrant().catch((error: unknown) => {
        debugLog('관리자 권한 종료 오류: ', error);
      });
    },
  };
}
