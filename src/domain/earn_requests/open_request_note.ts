import type { KeyValueStore } from '../../platform/key_value_store';
import { debugLog } from '../../platform/debug_log';
import type { CustomerRepository } from '../repository/customer_repository';

const OPEN_REQUEST_KEY = 'open_tablet_earn_request_id';

type CancelPort = Pick<CustomerRepository, 'cancelTabletEarnRequest'>;

/**
 * The id of the earn request this tablet's waiting screen keeps open, on the device, so a
 * request left behind by a reload, a closed page or a crash is withdrawn at the next start
 * instead of waiting on the owner's desk for the next customer's amount.
 */
export class OpenRequestNote {
  constructor(private readonly settings: KeyValueStore) {}

  opened(requestId: string): void {
    this.settings.setString(OPEN_REQUEST_KEY, requestId);
  }

  closed(requestId: string): void {
    if (this.settings.getString(OPEN_REQUEST_KEY) === requestId)
      this.settings.remove(OPEN_REQUEST_KEY);
  }

  /** Withdraws the request a previous run left open; kept for the next start when that fails. */
  async withdrawLeftover(requests: CancelPort): Promise<void> {
    const requestId = this.settings.getString(OPEN_REQUEST_KEY);
    if (requestId === null) return;
    try {
      await requests.cancelTabletEarnRequest(requestId);
      this.closed(requestId);
    } catch (error) {
      debugLog('leftover earn request cancel failed: ', error);
    }
  }
}
