import { QueryClient } from '@tanstack/react-query';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CustomerModel } from '../../../../data/models/customer_model';
import { CustomerStampModel } from '../../../../data/models/customer_stamp_model';
import { StoreModel } from '../../../../data/models/store_model';
import { StoreStampCardData } from '../../../../data/models/store_stamp_card_data';
import type { AppServices } from '../../../../domain/state/app_services';
import { AppStateProvider } from '../../../../domain/state/app_state_provider';
import { stateKeys } from '../../../../domain/state/state_keys';
import { Toast } from '../../../../platform/toast';
import { createNavigator, type Navigator } from '../../../../router/navigator';
import { NavigatorView } from '../../../../router/navigator_view';
import { ROUTES } from '../../../../router/route_table';
import { preloadDeferredScreens } from '../../deferred_screens';
import { renderAppScreen } from '../../screen_registry';
import { chosenCard, chosenHolding, rewardOptions } from './stamp_redemption';

const card = (id: string, name: string, rewards: Record<string, string> | null = null) =>
  StoreStampCardData.fromJson({
    id,
    store_id: 'store',
    name,
    description: null,
    rewards_json: rewards,
    is_active: true,
  });

const holding = (cardId: string, stamps: number, name: string | null) =>
  CustomerStampModel.fromJson({
    id: `holding-${cardId}`,
    customer_id: 'customer',
    card_id: cardId,
    current_stamps: stamps,
    total_earned: stamps,
    total_redeemed: 0,
    created_at: '2026-01-01T00:00:00Z',
    updated_at: '2026-01-01T00:00:00Z',
    store_stamp_cards: name === null ? null : StoreStampCardData.toJson(card(cardId, name)),
  });

/** A card of the screen tests: one reward for five stamps. */
const coffee = (id: string) => card(id, '커피 스탬프', { '5': '아메리카노' });

describe('reward options', () => {
  it('drops thresholds of 0 or less, sorts by threshold, enables what the stamps cover and says what the rest lack', () => {
    const options = rewardOptions(
      card('c', '커피', { '10': '케이크', '5': '커피', '0': '무료', '-2': '음수', x: '이상' }),
      7,
    );
    expect(options).toEqual([
      { threshold: 5, label: '5개', rewardName: '커피', enabled: true, missing: null },
      { threshold: 10, label: '10개', rewardName: '케이크', enabled: false, missing: '3개 부족' },
    ]);
  });

  it('a card without rewards offers nothing', () => {
    expect(rewardOptions(card('c', '커피'), 3)).toEqual([]);
  });
});

describe('the card to redeem from', () => {
  const cards = [card('a', '커피'), card('b', '커피'), card('c', '디저트')];
  const holdings = [holding('a', 3, '커피'), holding('b', 9, '커피'), holding('x', 4, null)];

  it.each([
    ['the id when one is carried, even among cards of one name', 'b', '커피', 'b'],
    ['the name without an id', '', '디저트', 'c'],
    ['nothing for an unknown id, never the first card', 'gone', '커피', null],
    ['nothing for an unknown name', '', '여름', null],
  ])('finds %s', (_, cardId, title, expected) => {
    expect(chosenCard(cards, cardId, title)?.id ?? null).toBe(expected);
  });

  it.each([
    ['the holding of the carried id', 'b', '커피', 'b'],
    ['the first holding of the name without an id', '', '커피', 'a'],
    ['nothing when no holding has the id', 'c', '디저트', null],
    ['nothing when no held card has the name', '', '디저트', null],
  ])('spends from %s', (_, cardId, title, expected) => {
    expect(chosenHolding(holdings, cardId, title)?.cardId ?? null).toBe(expected);
  });
});

const PHONE = '010-1234-5678';
const at = '2026-01-01T00:00:00Z';
const store = StoreModel.fromJson({
  id: 'store',
  owner_id: 'owner',
  approval_status: 'approved',
  business_name: '테스트 매장',
  business_number: '000-00-00000',
  business_location: '서울',
  business_opened_date: at,
  business_document_uri: null,
  owner_name: '사장',
  owner_birthdate: at,
  manager_name: '매니저',
  manager_phone: '01000000000',
  created_at: at,
  updated_at: at,
  rejection_reason: null,
  store_phone: null,
  naver_place_url: null,
  google_place_url: null,
  kakao_place_url: null,
  business_location_detail: null,
  lifecycle_status: 'active',
  lifecycle_reason: null,
  scheduled_deletion_at: null,
  reward_method: 'stamp',
  background_image_url: null,
});
const customer = CustomerModel.fromJson({
  id: 'customer',
  store_id: 'store',
  name: '김손님',
  phone: '01012345678',
  is_marketing_agreed: false,
  first_visited_at: at,
  last_visited_at: at,
  created_at: at,
  updated_at: at,
  lifecycle_status: 'active',
  lifecycle_reason: null,
  scheduled_deletion_at: null,
});
/** The app's screens over cells that already hold their values; the backend is never asked. */
function renderAt(
  location: string,
  cards: readonly StoreStampCardData[],
  holdings: readonly CustomerStampModel[],
) {
  const queryClient = new QueryClient({
    defaultOptions: { queries: { staleTime: Infinity, gcTime: Infinity, retry: false } },
  });
  queryClient.setQueryData(stateKeys.selectedStore, store);
  queryClient.setQueryData(stateKeys.customerByPhone(PHONE, 'store'), customer);
  queryClient.setQueryData(stateKeys.storeStampCards('store'), cards);
  queryClient.setQueryData(stateKeys.customerStamps('customer', 'store'), holdings);
  const redeemStamps = vi.fn(async () => {});
  const services = { queryClient, customerRepository: { redeemStamps } } as unknown as AppServices;
  const navigator: Navigator = createNavigator({
    routes: ROUTES,
    redirect: () => null,
    initialLocation: location,
  });
  const toasts: string[] = [];
  const unsubscribe = Toast.subscribe((message) => toasts.push(message.text));
  render(
    <AppStateProvider services={services}>
      <NavigatorView navigator={navigator} renderScreen={renderAppScreen} />
    </AppStateProvider>,
  );
  return { navigator, redeemStamps, toasts, unsubscribe };
}

const top = (navigator: Navigator) => navigator.entries.at(-1)?.location.path;
const phoneQuery = `phone=${encodeURIComponent(PHONE)}`;

describe('the stamp redeem screens', () => {
  // On a tablet these screens load once it is at home; here before the first render, which would
  // otherwise suspend inside a test that cannot wait for it.
  beforeAll(async () => {
    preloadDeferredScreens();
    await import('../../customer_screens');
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

  let unsubscribe = () => {};
  afterEach(() => {
    cleanup();
    unsubscribe();
  });

  it.each([
    ['the store has no card at all', [], ''],
    ['the carried card id is not among the cards', [coffee('a')], 'gone'],
  ])('the quantity screen says so with its exit when %s', async (_, cards, cardId) => {
    const app = renderAt(
      `/use-stamp-quantity?stampTitle=${encodeURIComponent('커피 스탬프')}&${phoneQuery}&cardId=${cardId}`,
      cards,
      [],
    );
    unsubscribe = app.unsubscribe;
    expect(await screen.findByText('스탬프 카드를 찾을 수 없습니다.')).toBeTruthy();
    expect(screen.queryByText('아메리카노')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '나가기' }));
    expect(top(app.navigator)).toBe('/use-phone-input');
  });

  it('a title of no card shows the first card, but its redemption is refused, never spent from it', async () => {
    const app = renderAt(
      `/use-stamp-quantity?stampTitle=${encodeURIComponent('여름 스탬프')}&${phoneQuery}`,
      [coffee('a')],
      [holding('a', 6, '커피 스탬프')],
    );
    unsubscribe = app.unsubscribe;
    expect(await screen.findByText('(6개 보유 중)')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: /^5개/ }));
    await userEvent.click(screen.getByRole('button', { name: '다음' }));
    expect(app.navigator.entries.at(-1)?.location.query.get('cardId')).toBe('');
    await userEvent.click(await screen.findByRole('button', { name: '사용하기' }));
    await vi.waitFor(() =>
      expect(app.toasts).toEqual([
        '스탬프 사용 중 오류가 발생했습니다. 네트워크 상태를 확인해 주세요.',
      ]),
    );
    expect(app.redeemStamps).not.toHaveBeenCalled();
    expect(top(app.navigator)).toBe('/use-stamp-confirm');
  });

  it.each([
    [
      'without a threshold',
      '',
      [holding('a', 6, '커피 스탬프')],
      '사용할 스탬프 개수가 올바르지 않습니다.',
    ],
    ['without any holding', '&threshold=5', [], '보유한 스탬프가 없습니다.'],
  ])('the confirm screen refuses %s and spends nothing', async (_, threshold, holdings, text) => {
    const app = renderAt(
      `/use-stamp-confirm?stampTitle=${encodeURIComponent('커피 스탬프')}${threshold}&${phoneQuery}`,
      [coffee('a')],
      holdings,
    );
    unsubscribe = app.unsubscribe;
    expect(await screen.findByText('로 교환하시겠습니까?', { exact: false })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '사용하기' }));
    await vi.waitFor(() => expect(app.toasts).toEqual([text]));
    expect(app.redeemStamps).not.toHaveBeenCalled();
  });
});
