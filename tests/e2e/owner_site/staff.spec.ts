/*
 * Follows one staff member through the owner site and the tablet. The site adds a manager whose
 * phone number is also the customer's, the tablet earns points to that number, and the site's open
 * desk must show an alert. The manager's PIN then opens the tablet's management area to cancel the
 * earn, and the site's activity log must name the manager. The desk and the tablet are separate
 * pages used in turn, so the order of the steps matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { createEarnStore, enterPhone, signInTablet, tap } from '../earn_fixtures';
import { openDesk } from './desk_fixtures';
import { button, field, shoot, SITE } from './site_fixtures';

/**
 * Loads the store's page afresh and then goes through its menu, so it works from wherever the site
 * page stands.
 */
const onStoreTab = async (site: Page, storeId: string, tab: string) => {
  await site.goto(`${SITE}stores/${storeId}`);
  await site
    .getByRole('navigation', { name: '매장 관리 메뉴' })
    .getByRole('link', { name: tab })
    .click();
};

test('a manager added on the site opens the tablet with a PIN, cancels an earn to a staff number, and both show on the site', async ({
  page,
  browser,
}, testInfo) => {
  test.slow();
  const store = await createEarnStore('point');
  const desk = await openDesk(browser, testInfo, store);

  // The manager's own number is the customer's: an earn to it is suspicious.
  await onStoreTab(desk, store.storeId, '직원');
  await button(desk, '직원 추가').click();
  await field(desk, '이름').fill('한매니저');
  await field(desk, '휴대폰 번호 (선택)').fill(store.phone);
  await desk.getByRole('radio', { name: '매니저' }).check();
  await field(desk, 'PIN').fill('24680');
  await button(desk, '저장').click();
  const member = desk.getByRole('listitem', { name: '한매니저' });
  await expect(member).toContainText('매니저');
  // The list must never show the PIN just typed into the form.
  await expect(member).not.toContainText('24680');
  await shoot(desk, testInfo, 'site_staff');

  // The desk is open before the earn: its alert arrives live.
  await desk.getByRole('navigation').getByRole('link', { name: '적립 요청' }).click();
  await expect(desk.getByRole('heading', { name: '대기 중인 요청 0건' })).toBeVisible();
  await signInTablet(page, store.owner, { sync: false });
  await enterPhone(page, store.phone);
  // The lookup takes its time: the keys to tap are the amount screen's, not the number's.
  await expect(page.getByRole('heading', { name: /포인트를 입력해 주세요/ })).toBeVisible();
  // Enters 300 and goes on to the confirmation; the alert and the cancellation below both expect
  // this amount.
  await tap(page, '3', '0', '0', '적립');
  await page.getByRole('button', { name: '적립하기' }).click();
  await expect(page.getByRole('heading', { name: '적립 완료' })).toBeVisible();

  const alert = desk.getByRole('listitem', { name: '주의' });
  // Nothing reloads the desk here, so the longer wait covers the time the alert takes to arrive by
  // itself.
  await expect(alert).toContainText('직원 한매니저의 번호로 +300P 적립되었습니다.', {
    timeout: 15_000,
  });
  await expect(alert).toContainText('고객');
  await shoot(desk, testInfo, 'desk_alert');

  // The tablet goes home after the earn; the manager's PIN opens the management area.
  await expect(page.getByRole('button', { name: /관리/ })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: /관리/ }).click();
  // The digits are the PIN saved on the site, so this also proves that the tablet accepts it.
  await tap(page, '2', '4', '6', '8', '0', '확인');
  await expect(
    page.getByRole('heading', { name: '한매니저님, 어떤 작업을 진행하시나요?' }),
  ).toBeVisible();
  await tap(page, '적립/사용 취소하기');
  await page
    .getByRole('listitem')
    .filter({ hasText: '+300P' })
    .getByRole('button', { name: '취소' })
    .click();
  await button(page, '적립 취소하기').click();
  await expect(page.getByRole('heading', { name: '적립 취소 완료' })).toBeVisible();

  await onStoreTab(desk, store.storeId, '활동 기록');
  await field(desk, '누가').selectOption({ label: '한매니저' });
  const rows = desk.getByRole('region', { name: '활동 목록' }).getByRole('row');
  // Filtered to the manager, the table has two rows and the cancellation is the second, at index
  // 1. The earn is not among them, as it was made before the PIN was entered.
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(1)).toContainText('한매니저');
  await expect(rows.nth(1)).toContainText('취소');
  // The cancellation is logged as the reverse of the earn: +300P becomes -300P.
  await expect(rows.nth(1)).toContainText('-300P');
  await expect(rows.nth(1)).not.toContainText(store.customer.name);
  await shoot(desk, testInfo, 'site_activity');
  await desk.context().close();
});
