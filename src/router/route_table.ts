import { integerValue, textValue, type RouteQuery } from './route_values';

/** The values a route reads from its location and hands to its screen when building it. */
export type RouteValues = Readonly<Record<string, string | number>>;

export type PageTransition = 'default' | 'home-slide';

/**
 * What the kiosk shell does when nobody touches the screen of a route for a while: a customer
 * screen asks whether the customer is still there, the waiting screen gives up its request, the
 * management area closes; complete screens return by themselves, the others stay.
 */
export type IdleClass = 'customer' | 'waiting' | 'management' | 'complete' | 'none';

export type RouteDefinition<
  S extends string = string,
  V extends RouteValues = RouteValues,
> = Readonly<{
  path: string;
  screen: S;
  values: (query: RouteQuery) => V;
  transition: PageTransition;
  idle: IdleClass;
}>;

const noValues = (): Readonly<Record<never, never>> => ({});

function route<S extends string, V extends RouteValues = Readonly<Record<never, never>>>(
  path: string,
  screen: S,
  idle: IdleClass,
  values?: (query: RouteQuery) => V,
  transition: PageTransition = 'default',
): RouteDefinition<S, V> {
  return { path, screen, values: values ?? (noValues as () => V), transition, idle };
}

const defaultName = '홍길동';
const defaultPhone = '010-1234-5678';

const stampTitle = (query: RouteQuery) => textValue(query, 'stampTitle', '기본 스탬프');
/** Tells apart two cards of one name; "" where only the name was carried. */
const cardId = (query: RouteQuery) => textValue(query, 'cardId', '');
const customer = (query: RouteQuery) => ({
  customerName: textValue(query, 'customerName', defaultName),
  customerPhone: textValue(query, 'customerPhone', defaultPhone),
  // Edits are keyed by it; "" where a location carried only the name and number.
  customerId: textValue(query, 'customerId', ''),
});
const stampRedemption = (query: RouteQuery) => ({
  stampTitle: stampTitle(query),
  quantity: textValue(query, 'quantity', '5개'),
  rewardName: textValue(query, 'rewardName', ''),
});
const cancelledEntry = (query: RouteQuery) => ({
  customerName: textValue(query, 'customerName', defaultName),
  earnContent: textValue(query, 'earnContent', '크리스마스 스탬프'),
  earnType: textValue(query, 'earnType', '스탬프'),
});

/** Every location of the app, in matching order. All are top-level siblings. */
export const ROUTES = [
  route('/login', 'LoginScreen', 'none'),
  route('/phone-input', 'EarnPhoneInputScreen', 'customer'),
  route('/earn-manager-waiting', 'EarnManagerWaitingScreen', 'waiting'),
  route('/earn-password', 'EarnPasswordInputScreen', 'customer'),
  route('/earn', 'EarnSelectionScreen', 'customer'),
  route('/earn-selection', 'EarnSelectionScreen', 'customer'),
  route('/earn-customer-name-input', 'EarnCustomerNameInputScreen', 'customer'),
  route('/earn-customer-consent', 'EarnCustomerConsentScreen', 'customer'),
  route('/earn-customer-confirm', 'EarnCustomerConfirmScreen', 'customer'),
  route('/earn-marketing-renewal', 'EarnMarketingRenewalScreen', 'customer'),
  route('/point-input', 'EarnPointInputScreen', 'customer'),
  route('/point-confirm', 'EarnPointConfirmScreen', 'customer', (query) => ({
    points: textValue(query, 'points', ''),
  })),
  route('/point-complete', 'EarnPointCompleteScreen', 'complete', (query) => ({
    points: textValue(query, 'points', ''),
  })),
  route('/earn-saved', 'EarnSavedScreen', 'complete', (query) => ({
    earned: textValue(query, 'earned', ''),
    balance: textValue(query, 'balance', ''),
  })),
  route('/stamp-select', 'EarnStampSelectScreen', 'customer'),
  route('/stamp-confirm', 'EarnStampConfirmScreen', 'customer', (query) => ({
    summary: textValue(query, 'summary', ''),
  })),
  route('/stamp-complete', 'EarnStampCompleteScreen', 'complete', (query) => ({
    summary: textValue(query, 'summary', ''),
  })),
  route('/use-phone-input', 'RedeemPhoneInputScreen', 'customer'),
  route('/use-selection', 'RedeemSelectionScreen', 'customer'),
  route('/use-stamp-select', 'RedeemStampSelectScreen', 'customer'),
  route('/use-stamp-quantity', 'RedeemStampQuantityScreen', 'customer', (query) => ({
    stampTitle: stampTitle(query),
    cardId: cardId(query),
  })),
  route('/use-stamp-confirm', 'RedeemStampConfirmScreen', 'customer', (query) => ({
    ...stampRedemption(query),
    threshold: integerValue(query, 'threshold'),
    cardId: cardId(query),
  })),
  route('/use-stamp-complete', 'RedeemStampCompleteScreen', 'complete', stampRedemption),
  route('/use-coupons', 'RedeemCouponListScreen', 'customer'),
  route('/use-coupon-code', 'RedeemCouponCodeScreen', 'customer'),
  route('/use-coupon-confirm', 'RedeemCouponConfirmScreen', 'customer', (query) => ({
    couponId: textValue(query, 'couponId', ''),
    prizeName: textValue(query, 'prizeName', ''),
  })),
  route('/use-coupon-complete', 'RedeemCouponCompleteScreen', 'complete', (query) => ({
    prizeName: textValue(query, 'prizeName', ''),
  })),
  route('/use-point-input', 'RedeemPointInputScreen', 'customer'),
  route('/use-point-confirm', 'RedeemPointConfirmScreen', 'customer', (query) => ({
    points: textValue(query, 'points', '0'),
  })),
  route('/use-point-complete', 'RedeemPointCompleteScreen', 'complete', (query) => ({
    usedPoints: textValue(query, 'usedPoints', '0'),
  })),
  route('/manage-password', 'ManagePasswordInputScreen', 'management'),
  route('/manage-selection', 'ManageSelectionScreen', 'management'),
  route('/store-select', 'StoreSelectScreen', 'none'),
  route('/manage-event-view', 'ManageEventViewScreen', 'management'),
  route('/manage-settings', 'ManageSettingsScreen', 'management'),
  route('/manage-held-earns', 'ManageHeldEarnsScreen', 'management'),
  route('/manage-background-select', 'ManageBackgroundSelectScreen', 'management'),
  route('/manage-background-confirm', 'ManageBackgroundConfirmScreen', 'management'),
  route('/manage-earn-cancel', 'ManageEarnCancelScreen', 'management'),
  route('/manage-earn-cancel-confirm', 'ManageEarnCancelConfirmScreen', 'management', (query) => ({
    logId: textValue(query, 'logId', ''),
    logType: textValue(query, 'logType', ''),
    historyType: textValue(query, 'historyType', 'earn'),
    ...cancelledEntry(query),
  })),
  route(
    '/manage-earn-cancel-complete',
    'ManageEarnCancelCompleteScreen',
    'complete',
    cancelledEntry,
  ),
  route('/manage-customer-search', 'ManageCustomerSearchScreen', 'management'),
  route('/manage-customer-name-input', 'ManageCustomerNameInputScreen', 'management'),
  route('/manage-customer-phone-search', 'ManageCustomerPhoneSearchScreen', 'management'),
  route('/manage-customer-list', 'ManageCustomerListScreen', 'management', (query) => ({
    customerName: textValue(query, 'customerName', ''),
  })),
  route('/manage-customer-edit-confirm', 'ManageCustomerEditConfirmScreen', 'management', customer),
  route(
    '/manage-customer-edit-selection',
    'ManageCustomerEditSelectionScreen',
    'management',
    customer,
  ),
  route('/manage-customer-edit', 'ManageCustomerEditScreen', 'management', customer),
  route('/manage-customer-phone-edit', 'ManageCustomerPhoneEditScreen', 'management', customer),
  route('/manage-customer-edit-complete', 'ManageCustomerEditCompleteScreen', 'complete', customer),
  route('/home-standby', 'HomeStandbyScreen', 'none', undefined, 'home-slide'),
] as const;

export type AppRoute = (typeof ROUTES)[number];
export type ScreenName = AppRoute['screen'];

/** The values the routes of a screen hand to it. */
export type ScreenValues<S extends ScreenName> = ReturnType<
  Extract<AppRoute, { screen: S }>['values']
>;
