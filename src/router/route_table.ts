import { integerValue, textValue, type RouteQuery } from './route_values';

/** The values a route reads from its location and hands to its screen when building it. */
export type RouteValues = Readonly<Record<string, string | number>>;

export type PageTransition = 'default' | 'home-slide';

export type RouteDefinition<
  S extends string = string,
  V extends RouteValues = RouteValues,
> = Readonly<{
  path: string;
  screen: S;
  values: (query: RouteQuery) => V;
  transition: PageTransition;
}>;

const noValues = (): Readonly<Record<never, never>> => ({});

function route<S extends string, V extends RouteValues = Readonly<Record<never, never>>>(
  path: string,
  screen: S,
  values?: (query: RouteQuery) => V,
  transition: PageTransition = 'default',
): RouteDefinition<S, V> {
  return { path, screen, values: values ?? (noValues as () => V), transition };
}

const defaultName = '홍길동';
const defaultPhone = '010-1234-5678';

const stampTitle = (query: RouteQuery) => textValue(query, 'stampTitle', '기본 스탬프');
/** Tells apart two cards of one name; "" where only the name was carried. */
const cardId = (query: RouteQuery) => textValue(query, 'cardId', '');
const customer = (query: RouteQuery) => ({
  customerName: textValue(query, 'customerName', defaultName),
  customerPhone: textValue(query, 'customerPhone', defaultPhone),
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
  route('/login', 'LoginScreen'),
  route('/phone-input', 'EarnPhoneInputScreen'),
  route('/earn-manager-waiting', 'EarnManagerWaitingScreen'),
  route('/earn-password', 'EarnPasswordInputScreen'),
  route('/earn', 'EarnSelectionScreen'),
  route('/earn-selection', 'EarnSelectionScreen'),
  route('/earn-customer-name-input', 'EarnCustomerNameInputScreen'),
  route('/earn-customer-consent', 'EarnCustomerConsentScreen'),
  route('/earn-customer-confirm', 'EarnCustomerConfirmScreen'),
  route('/point-input', 'EarnPointInputScreen'),
  route('/point-confirm', 'EarnPointConfirmScreen', (query) => ({
    points: textValue(query, 'points', ''),
  })),
  route('/point-complete', 'EarnPointCompleteScreen', (query) => ({
    points: textValue(query, 'points', ''),
  })),
  route('/stamp-select', 'EarnStampSelectScreen'),
  route('/stamp-confirm', 'EarnStampConfirmScreen', (query) => ({
    summary: textValue(query, 'summary', ''),
  })),
  route('/stamp-complete', 'EarnStampCompleteScreen', (query) => ({
    summary: textValue(query, 'summary', ''),
  })),
  route('/use-phone-input', 'RedeemPhoneInputScreen'),
  route('/use-selection', 'RedeemSelectionScreen'),
  route('/use-stamp-select', 'RedeemStampSelectScreen'),
  route('/use-stamp-quantity', 'RedeemStampQuantityScreen', (query) => ({
    stampTitle: stampTitle(query),
    cardId: cardId(query),
  })),
  route('/use-stamp-confirm', 'RedeemStampConfirmScreen', (query) => ({
    ...stampRedemption(query),
    threshold: integerValue(query, 'threshold'),
    cardId: cardId(query),
  })),
  route('/use-stamp-complete', 'RedeemStampCompleteScreen', stampRedemption),
  route('/use-point-input', 'RedeemPointInputScreen'),
  route('/use-point-confirm', 'RedeemPointConfirmScreen', (query) => ({
    points: textValue(query, 'points', '0'),
  })),
  route('/use-point-complete', 'RedeemPointCompleteScreen', (query) => ({
    usedPoints: textValue(query, 'usedPoints', '0'),
  })),
  route('/manage-password', 'ManagePasswordInputScreen'),
  route('/manage-selection', 'ManageSelectionScreen'),
  route('/store-select', 'StoreSelectScreen'),
  route('/manage-event-view', 'ManageEventViewScreen'),
  route('/manage-settings', 'ManageSettingsScreen'),
  route('/manage-background-select', 'ManageBackgroundSelectScreen'),
  route('/manage-background-confirm', 'ManageBackgroundConfirmScreen'),
  route('/manage-earn-cancel', 'ManageEarnCancelScreen'),
  route('/manage-earn-cancel-confirm', 'ManageEarnCancelConfirmScreen', (query) => ({
    logId: textValue(query, 'logId', ''),
    logType: textValue(query, 'logType', ''),
    historyType: textValue(query, 'historyType', 'earn'),
    ...cancelledEntry(query),
  })),
  route('/manage-earn-cancel-complete', 'ManageEarnCancelCompleteScreen', cancelledEntry),
  route('/manage-customer-search', 'ManageCustomerSearchScreen'),
  route('/manage-customer-name-input', 'ManageCustomerNameInputScreen'),
  route('/manage-customer-phone-search', 'ManageCustomerPhoneSearchScreen'),
  route('/manage-customer-list', 'ManageCustomerListScreen', (query) => ({
    customerName: textValue(query, 'customerName', ''),
  })),
  route('/manage-customer-edit-confirm', 'ManageCustomerEditConfirmScreen', customer),
  route('/manage-customer-edit-selection', 'ManageCustomerEditSelectionScreen', customer),
  route('/manage-customer-edit', 'ManageCustomerEditScreen', customer),
  route('/manage-customer-phone-edit', 'ManageCustomerPhoneEditScreen', customer),
  route('/manage-customer-edit-complete', 'ManageCustomerEditCompleteScreen', customer),
  route('/home-standby', 'HomeStandbyScreen', undefined, 'home-slide'),
] as const;

export type AppRoute = (typeof ROUTES)[number];
export type ScreenName = AppRoute['screen'];

/** The values the routes of a screen hand to it. */
export type ScreenValues<S extends ScreenName> = ReturnType<
  Extract<AppRoute, { screen: S }>['values']
>;
