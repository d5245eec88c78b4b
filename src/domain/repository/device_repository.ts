import type { SupabaseClient } from '@supabase/supabase-js';
import { StoreDevice } from '../../data/models/store_device';
import { dataOf, withPrefix } from './query_result';

/**
 * A tablet as a device of its store: the owner's ticket that lets it join, its claim, the
 * short grant of its management area, and the owner's list of a store's tablets.
 */
export class DeviceRepository {
  constructor(private readonly client: SupabaseClient) {}

  /** As the owner: a one-time ticket for a device to join the store under `name`. */
  issueTicket(storeId: string, name: string): Promise<string> {
    return withPrefix('태블릿 등록 중 오류 발생: ', async () =>
      String(
        dataOf(await this.client.rpc('issue_device_ticket', { p_store_id: storeId, p_name: name })),
      ),
    );
  }

  /** As the device's own anonymous user: joins the ticket's store. */
  claimTicket(ticket: string): Promise<void> {
    return withPrefix('태블릿 등록 중 오류 발생: ', async () => {
      dataOf(await this.client.rpc('claim_device_ticket', { p_ticket: ticket }));
    });
  }

  /** Keeps the grant of the open management area; false when it has run out. */
  renewGrant(): Promise<boolean> {
    return withPrefix('관리자 권한 연장 중 오류 발생: ', async () =>
      Boolean(dataOf(await this.client.rpc('renew_device_grant'))),
    );
  }

  /** The tablet is in use, for the owner's list of tablets. */
  markSeen(): Promise<void> {
    return withPrefix('태블릿 사용 기록 중 오류 발생: ', async () => {
      dataOf(await this.client.rpc('mark_device_seen'));
    });
  }

  /** The management area closed. */
  endGrant(): Promise<void> {
    return withPrefix('관리자 권한 종료 중 오류 발생: ', async () => {
      dataOf(await this.client.rpc('end_device_grant'));
    });
  }

  /** The device leaves its store before it signs out. */
  leaveStore(): Promise<void> {
    return withPrefix('태블릿 로그아웃 중 오류 발생: ', async () => {
      dataOf(await this.client.rpc('sign_out_device'));
    });
  }

  /** As the owner: the store's tablets, newest sign-in first. */
  listDevices(storeId: string): Promise<StoreDevice[]> {
    return withPrefix('태블릿 목록 조회 중 오류 발생: ', async () => {
      const rows = dataOf(await this.client.rpc('list_store_devices', { p_store_id: storeId }));
      return (Array.isArray(rows) ? rows : []).map((row) => StoreDevice.fromJson(row));
    });
  }

  /** As the owner: signs a tablet of the store out from afar. */
  signOutDevice(storeId: string, deviceId: string): Promise<void> {
    return withPrefix('태블릿 로그아웃 중 오류 발생: ', async () => {
      dataOf(
        await this.client.rpc('sign_out_store_device', {
          p_store_id: storeId,
          p_device_id: deviceId,
        }),
      );
    });
  }
}
