/*
 * Drives the owner site's message tab from writing a campaign to the list of sent messages,
 * against stores whose customers and clock the tests control. Each test creates a store in a time
 * zone picked so that it is noon or late evening there, then signs in and sends through the page.
 * Sender settings have to be saved before a campaign is accepted. The expected counts follow from
 * the seeded customers: two of three agreed to marketing, and a withdrawal takes one away.
 */
import { expect, test, type Page } from '@playwright/test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { ownerClient } from '../earn_fixtures';
import { demoTermsVersions, freshPhone } from '../../support/demo_data';
import { adminClient, createOwner, must, type TestOwner } from '../test_owners';
import { button, field, shoot, SITE } from './site_fixtures';

/** A fixed-offset zone where it is now `hour` o'clock, so the test holds at any time of day. */
function zoneAtHour(hour: number): string {
  // Adding 24 keeps the remainder from going negative. For hour 12 at 20:00 UTC: 12 - 20 + 24 =
  // 16, which becomes -8 below and gives Etc/GMT+8, where it is 12 o'clock.
  let offset = (hour - new Date().getUTCHours() + 24) % 24;
  // Brings the range from 0..23 to -11..12, because the Etc zones do not reach offsets such as 16
  // or 23 hours.
  if (offset > 12) offset -= 24;
  // The Etc zones count the other way round: Etc/GMT-9 is nine hours ahead of UTC.
  return offset === 0 ? 'Etc/UTC' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
}

type Store = { owner: TestOwner; storeId: string; counter: SupabaseClient };

/** A store in `zone` with three customers: two who agree to marketing, one who does not. */
async function storeWithCustomers(zone: string): Promise<Store & { phones: string[] }> {
  const admin = adminClient();
  const owner = await createOwner(admin, ['메시지 테스트 매장']);
  const storeId = owner.stores[0]?.id ?? '';
  // The zone is in place before any campaign is written, since the night rule is judged by the
  // store's own clock.
  must(await admin.from('stores').update({ time_zone: zone }).eq('id', storeId));
  const counter = await ownerClient(owner);
  const phones: string[] = [];
  // The order is relied on through the returned phones: index 0 stays agreed, index 1 is the
  // customer who withdraws in the first test, index 2 refused from the start. With "as const" each
  // entry is a tuple, so name is typed as text and agreed as a boolean.
  for (const [name, agreed] of [
    ['동의고객', true],
    ['철회고객', true],
    ['거절고객', false],
  ] as const) {
    const phone = freshPhone();
    phones.push(phone);
    must(
      await counter.rpc('create_customer', {
        p_store_id: storeId,
        p_name: name,
        p_phone: phone,
        p_is_marketing_agreed: agreed,
        p_terms_versions: demoTermsVersions,
      }),
    );
  }
  return { owner, storeId, counter, phones };
}

async function openMessages(page: Page, store: Store): Promise<void> {
  await page.goto(`${SITE}login`);
  await field(page, '이메일').fill(store.owner.email);
  await field(page, '비밀번호').fill(store.owner.password);
  await button(page, '로그인').click();
  // Waiting for this heading makes sure the sign-in has finished; going on to the store's address
  // earlier could cut it short.
  await expect(page.getByRole('heading', { name: '내 매장' })).toBeVisible();
  await page.goto(`${SITE}stores/${store.storeId}`);
  await page
    .getByRole('navigation', { name: '매장 관리 메뉴' })
    .getByRole('link', { name: '메시지' })
    .click();
  await expect(page.getByRole('heading', { name: '캠페인 보내기' })).toBeVisible();
}

const subnav = (page: Page, name: string) =>
  page.getByRole('navigation', { name: '메시지 메뉴' }).getByRole('link', { name });

/**
 * Starts from any page that shows the message menu and returns to the campaign form. A text typed
 * before the detour is not relied on, so callers fill it in afterwards.
 */
async function saveSettings(page: Page): Promise<void> {
  await subnav(page, '설정').click();
  await field(page, '발신번호').fill('02-123-4567');
  await field(page, '무료수신거부 번호').fill('080-123-4567');
  await button(page, '저장').click();
  await expect(page.getByText('메시지 설정을 저장했습니다.')).toBeVisible();
  await subnav(page, '캠페인').click();
}

const sentRows = (page: Page) => page.locator('table tbody tr');

test.describe('the site’s message tab', () => {
  test('a campaign reaches only the customers who agreed, with the law’s frame', async ({
    page,
  }, testInfo) => {
    // Noon is hours away from the night window on both sides, so a run that crosses into the next
    // hour still sends at once.
    const store = await storeWithCustomers(zoneAtHour(12));
    await openMessages(page, store);

    // Without a sender and an opt-out number nothing goes.
    await field(page, '내용').fill('이번 주 모든 빵 10% 할인!');
    await button(page, '수신자와 비용 확인').click();
    await button(page, '보내기').click();
    await expect(page.getByText('발신번호를 먼저 설정에 저장해 주세요.')).toBeVisible();

    await saveSettings(page);
    await field(page, '내용').fill('이번 주 모든 빵 10% 할인!');
    await button(page, '수신자와 비용 확인').click();
    const preview = page.getByRole('region', { name: '발송 미리보기' });
    // A pattern is matched against the text with its line breaks, whereas a plain string would
    // have its white space collapsed. The anchors rule out extra lines before or after; the
    // contact line alone is left open.
    await expect(preview.locator('pre')).toHaveText(
      /^\(광고\) 메시지 테스트 매장\n이번 주 모든 빵 10% 할인!\n문의 .+\n무료수신거부 080-123-4567$/,
    );
    // Three customers less the one who refused.
    await expect(preview.getByText('2명')).toBeVisible();
    // The amount itself is left open; only its form is checked, such as 1,234원 with a comma before
    // each group of three digits.
    await expect(preview.getByText(/^\d{1,3}(,\d{3})*원 \(건당/)).toBeVisible();
    await shoot(page, testInfo, 'messages-campaign-preview');

    // A withdrawal at the counter after the preview still keeps the customer out.
    must(
      await store.counter.rpc('record_marketing_consent', {
        p_store_id: store.storeId,
        p_customer_id: must<{ id: string }>(
          await store.counter.rpc('find_customer_by_phone', {
            p_store_id: store.storeId,
            p_phone: store.phones[1],
          }),
        ).id,
        p_agreed: false,
      }),
    );
    // The preview still on screen counted 2, but the recipients are decided again on sending, so 1
    // is registered.
    await button(page, '보내기').click();
    await expect(page.getByText('캠페인을 등록했습니다. 1명에게 보냅니다.')).toBeVisible();

    await subnav(page, '보낸 메시지').click();
    await expect(sentRows(page)).toHaveCount(1);
    // Shows the first three and last four digits: 01012345678 would read 010-****-5678. It is the
    // number of phones[0], the one customer still agreed.
    const masked = `${store.phones[0]?.slice(0, 3)}-****-${store.phones[0]?.slice(-4)}`;
    await expect(sentRows(page).first()).toContainText(masked);
    await expect(sentRows(page).first()).toContainText('캠페인 · 광고');
    // The local backend's sender (the log provider) sends it within seconds.
    await expect(sentRows(page).first()).toContainText('보냄', { timeout: 15_000 });
    await shoot(page, testInfo, 'messages-sent');
  });

  test('at night in the store’s zone a campaign waits, and can be cancelled', async ({ page }) => {
    // At 23 o'clock a run that crosses the hour lands on midnight, which is still inside the night
    // window.
    const store = await storeWithCustomers(zoneAtHour(23));
    await openMessages(page, store);
    await saveSettings(page);
    await field(page, '내용').fill('내일 아침 신메뉴가 나옵니다.');
    await button(page, '수신자와 비용 확인').click();
    await expect(page.getByText('지금은 밤 9시~아침 8시라서')).toBeVisible();
    await button(page, '보내기').click();
    await expect(page.getByText('캠페인을 등록했습니다. 2명에게 보냅니다.')).toBeVisible();

    await subnav(page, '보낸 메시지').click();
    // Labels match on part of their text by default, so exact keeps other labels containing 상태
    // out.
    await page.getByLabel('상태', { exact: true }).selectOption({ label: '보류 (야간)' });
    // One held message for each of the two customers who agreed.
    await expect(sentRows(page)).toHaveCount(2);

    await subnav(page, '캠페인').click();
    // The first button only asks; the cancelling happens with 취소하기 in the next step.
    await button(page, '남은 발송 취소').click();
    await button(page, '취소하기').click();
    await expect(page.getByText('취소 2')).toBeVisible();
    // Nothing is left to cancel, so the offer itself must disappear.
    await expect(button(page, '남은 발송 취소')).toHaveCount(0);
  });
});
