import type { StoreModel } from '../../../data/models/store_model';
import type { ScreenNavigation } from '../../../router/navigation_hooks';
import { withPhone } from '../../kit';

const PHONE_INPUT_PATH = '/use-phone-input';

/** Where a customer of this store goes once the number is known, by what the store offers. */
export function redeemStartPath(store: StoreModel): string {
  switch (store.rewardMethod?.toLowerCase()) {
    case 'stamp':
      return '/use-stamp-select';
    case 'point':
      return '/use-point-input';
    default:
      return '/use-selection';
  }
}

/**
 * "나가기" of the first screen of a kind: a store offering one kind only starts again at an
 * empty phone entry; otherwise the customer goes back to the choice between the kinds.
 */
export function leaveRedeemKind(navigation: ScreenNavigation, store: StoreModel, phone: string) {
  const method = store.rewardMethod?.toLowerCase();
  if (method === 'stamp' || method === 'point') navigation.go(PHONE_INPUT_PATH);
  else if (navigation.canPop()) navigation.pop();
  else navigation.go(withPhone('/use-selection', phone));
}

/** Back one screen, or to the phone entry when nothing is below: the customer is never stuck. */
export function backOrPhoneInput(navigation: ScreenNavigation) {
  if (navigation.canPop()) navigation.pop();
  else navigation.go(PHONE_INPUT_PATH);
}
