import { expect, test, type Page } from '@playwright/test';
import { expectAxeClean } from './axe_check';
import { expectHome, keepScreenshot, picture, signIn } from './browser_helpers';
import { decodeQrCode } from './qr_codes';
import { demoAccounts } from '../support/demo_data';
import {
  addCustomer,
  addPointLine,
  customerRow,
  pointBalance,
  type TestCustomer,
} from './store_fixtures';
import { adminClient, createOwner, type TestOwner } from './test_owners';
import { setOwnerPassword } from './earn_fixtures';
import { elevateTablet } from './tablet_grant';

// Times are written and read in the tablet's own zone; the backend keeps UTC.
test.use({ timezoneId: 'Asia/Seoul' });

const toast = (page: Page) => page.getByRole('status').last();
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Signs in and opens a management screen by its route. */
async function openAs(
  page: Page,
  owner: TestOwner | { email: string; password: string },
  route: string,
) {
  await signIn(page, owner);
  await expect(page.getByRole('navigation')).toBeVisible();
  await elevateTablet(page);
  await page.goto(route);
}

async function ownStore(name: string) {
  const owner = await createOwner(adminClient(), [name]);
  const storeId = owner.stores[0]?.id ?? '';
  await setOwnerPassword(owner, storeId);
  return { owner, storeId };
}

/** Taps keypad keys; "\b" is the backspace key. */
async function tapKeys(page: Page, keys: string) {
  for (const key of keys) await button(page, key === '\b' ? '지우기' : key).click();
}

/**
 * A picture drawn in the browser, as PNG bytes: a smooth gradient, or translucent noise,
 * which no PNG encoder can make small.
 */
async function drawnPicture(
  page: Page,
  width: number,
  height: number,
  kind: 'gradient' | 'noise' = 'gradient',
): Promise<Buffer> {
  const base64 = await page.evaluate(
    ([w, h, look]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no canvas');
      if (look === 'noise') {
        const pixels = context.createImageData(w, h);
        for (let i = 0; i < pixels.data.length; i += 65536)
          crypto.getRandomValues(pixels.data.subarray(i, i + 65536));
        context.putImageData(pixels, 0, 0);
      } else {
        const gradient = context.createLinearGradient(0, 0, w, h);
        gradient.addColorStop(0, '#f4a261');
        gradient.addColorStop(1, '#2a9d8f');
        context.fillStyle = gradient;
        context.fillRect(0, 0, w, h);
      }
      return canvas.toDataURL('image/png').split(',')[1] ?? '';
    },
    [width, height, kind] as const,
  );
  return Buffer.from(base64, 'base64');
}

/** How long scaling a chosen picture of several megabytes may take under a full test run. */
const PICTURE_WORK_MS = 30_000;

async function chooseFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await button(page, '사진 갤러리에서 선택').click();
  await (await chooser).setFiles(file);
}

test.describe('the home picture', () => {
  test('is chosen through the file input, scaled down, uploaded, kept across a reload and restored', async ({
    page,
  }, testInfo) => {
    // Pictures of several megabytes are drawn, chosen and scaled here.
    test.slow();
    const { owner } = await ownStore('사진 테스트점');
    await openAs(page, owner, '/manage-background-select');
    await expect(picture(page, 'default')).toBeVisible();
    await keepScreenshot(page, testInfo, 'background_select');

    // A file that is no picture is refused where it was chosen.
    await chooseFile(page, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('x') });
    await expect(toast(page)).toHaveText('사진 파일만 선택할 수 있습니다.');
    // Even scaled down, this one is larger than the bucket takes. Decoding and encoding
    // megabytes of noise takes seconds on a busy machine, so the refusal is given time.
    await chooseFile(page, {
      name: 'noise.png',
      mimeType: 'image/png',
      buffer: await drawnPicture(page, 1440, 960, 'noise'),
    });
    await expect(toast(page)).toHaveText(
      '사진 용량이 너무 큽니다. 5MB 이하의 사진을 선택해 주세요.',
      { timeout: PICTURE_WORK_MS },
    );
    await expect(button(page, '사진 갤러리에서 선택')).toBeVisible();

    await chooseFile(page, {
      name: '가게 사진 1.png',
      mimeType: 'image/png',
      buffer: await drawnPicture(page, 2880, 1440),
    });
    await expect(page.getByText('선택한 이미지로')).toBeVisible({ timeout: PICTURE_WORK_MS });
    await expect(page.getByRole('figure', { name: '선택한 이미지' }).locator('img')).toBeVisible();
    await keepScreenshot(page, testInfo, 'background_confirm');

    let uploads = 0;
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/storage/v1/object/'))
        uploads += 1;
    });
    await button(page, '변경하기').dblclick();
    await expect(toast(page)).toHaveText('배경 이미지가 변경되었습니다.');
    await expectHome(page, '사진 테스트점');
    await expect(picture(page, 'file')).toBeVisible();
    expect(uploads).toBe(1);
    // Scaled down to fit 1440 x 960 with its proportions kept.
    const size = await picture(page, 'file').evaluate((image: HTMLImageElement) => [
      image.naturalWidth,
      image.naturalHeight,
    ]);
    expect(size).toEqual([1440, 720]);

    const downloads: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/storage/v1/object/')) downloads.push(request.url());
    });
    await page.reload();
    await expectHome(page, '사진 테스트점');
    await expect(picture(page, 'file')).toBeVisible();
    expect(downloads).toEqual([]);

    await page.goto('/manage-background-select');
    await expect(
      page.getByRole('figure', { name: '현재 배경 이미지' }).locator('img[data-picture="file"]'),
    ).toBeVisible();
    await button(page, '기본 이미지로 복원').click();
    await expect(toast(page)).toHaveText('기본 배경 이미지로 복원되었습니다.');
    await page.goto('/home-standby');
    await expectHome(page, '사진 테스트점');
    await expect(picture(page, 'default')).toBeVisible();
    await expect(picture(page, 'file')).toHaveCount(0);
  });

  test('the confirm screen without a picture path says so', async ({ page }) => {
    await openAs(page, demoAccounts.owner1, '/manage-background-confirm');
    await expect(page.getByText('이미지 경로가 필요합니다.')).toBeVisible();
    await expect(page.getByRole('button')).toHaveCount(0);
  });
});

test.describe('the events view', () => {
  test('shows the running events only, the current one large and sharp, its neighbour blurred', async ({
    page,
  }, testInfo) => {
    await openAs(page, demoAccounts.owner1, '/manage-event-view');
    await expect(page.getByText('현재 이벤트가 진행 중이에요.')).toBeVisible();
    const items = page.locator('[data-current]');
    await expect(items.locator('p')).toHaveText(['연말 감사 행운 뽑기', '오늘의 빵 룰렛']);
    await expect(items.first()).toHaveAttribute('data-current', 'true');
    await expect(items.nth(1)).toHaveAttribute('data-current', 'false');
    await keepScreenshot(page, testInfo, 'event_view');

    const codes = page.getByRole('img', { name: /QR 코드$/ });
    const current = await codes.first().boundingBox();
    const neighbour = await codes.nth(1).boundingBox();
    expect(current?.width ?? 0).toBeGreaterThan((neighbour?.width ?? 0) * 1.3);
    // A vector picture: sharp at any size.
    await expect(codes.first()).toHaveAttribute('src', /^data:image\/svg\+xml/);
    expect(await codes.nth(1).evaluate((image) => getComputedStyle(image).filter)).toContain(
      'blur',
    );
    // Without a configured address the code leads to this app's own event page.
    expect(await decodeQrCode(page, '[data-current="true"] img')).toBe(
      `${new URL(page.url()).origin}/event/?eventId=1b000000-0000-4000-8000-000000000101&eventType=lottery`,
    );

    // A little more than half a page on, the next code is the current one.
    await page.getByLabel('이벤트 목록').evaluate((carousel) => {
      const page = carousel.querySelector<HTMLElement>('[data-current]')?.parentElement;
      carousel.scrollTo({ left: (page?.offsetWidth ?? 0) * 0.6, behavior: 'instant' });
    });
    await expect(items.nth(1)).toHaveAttribute('data-current', 'true');
    await expect(items.first()).toHaveAttribute('data-current', 'false');

    // Without a swipe: the arrows, the dots and a tap on the side code.
    await expect(page.getByRole('button', { name: '다음 이벤트' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    await page.getByRole('button', { name: '이전 이벤트' }).click();
    await expect(items.first()).toHaveAttribute('data-current', 'true');
    await expect(page.getByRole('button', { name: '1번째 이벤트' })).toHaveAttribute(
      'aria-current',
      'true',
    );
    await page.getByRole('button', { name: '2번째 이벤트' }).click();
    await expect(items.nth(1)).toHaveAttribute('data-current', 'true');
    await items.first().locator('..').click();
    await expect(items.first()).toHaveAttribute('data-current', 'true');
    await keepScreenshot(page, testInfo, 'event_view_steps');
  });

  test('a store without running events shows only that', async ({ page }) => {
    const { owner } = await ownStore('이벤트 없는 점');
    await openAs(page, owner, '/manage-event-view');
    await expect(page.getByText('진행 중인 이벤트가 없습니다.')).toBeVisible();
    await expect(page.getByText('현재 이벤트가 진행 중이에요.')).toHaveCount(0);
  });
});

/** Yesterday in Seoul at 23:30, as UTC text, and the date header it belongs under. */
function lateYesterday() {
  const seoul = new Date(Date.now() + 9 * 3_600_000 - 86_400_000);
  const [y, m, d] = [seoul.getUTCFullYear(), seoul.getUTCMonth(), seoul.getUTCDate()];
  return {
    createdAt: new Date(Date.UTC(y, m, d, 23 - 9, 30)).toISOString(),
    header: `${y}년 ${m + 1}월 ${d}일`,
  };
}

test.describe('taking back entries', () => {
  test('an earn over the balance offers zero, a use gives the points back, both stay cancelled', async ({
    page,
  }, testInfo) => {
    // Two whole cancellations, one waiting out the complete screen's return home.
    test.slow();
    const admin = adminClient();
    const { owner, storeId } = await ownStore('취소 테스트점');
    const late = lateYesterday();
    const earner = await addCustomer(admin, storeId, {
      name: '적립고객',
      phone: '01031110001',
      points: 100,
    });
    const user = await addCustomer(admin, storeId, {
      name: '사용고객',
      phone: '01031110002',
      points: 500,
    });
    await addPointLine(admin, storeId, earner, {
      type: 'earn',
      amount: 300,
      createdAt: late.createdAt,
    });
    await addPointLine(admin, storeId, user, {
      type: 'use',
      amount: -200,
      createdAt: new Date().toISOString(),
    });

    await openAs(page, owner, '/manage-earn-cancel');
    const row = (name: string) => page.getByRole('listitem').filter({ hasText: name });
    await expect(row('적립고객')).toContainText('+300P');
    await expect(row('적립고객')).toContainText('23:30');
    await expect(row('사용고객')).toContainText('-200P');
    // The 23:30 entry stands under its own day, not the next one.
    const lateGroup = page
      .locator('section')
      .filter({ has: page.getByRole('heading', { name: late.header }) });
    await expect(lateGroup.getByRole('listitem')).toHaveText([/적립고객/]);
    await keepScreenshot(page, testInfo, 'earn_cancel_list');

    await row('적립고객').getByRole('button', { name: '취소' }).click();
    await expect(page.getByText('적립을 취소하시겠습니까?')).toBeVisible();
    await button(page, '적립 취소하기').click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText(
      '현재 보유한 포인트가 300P보다 적습니다.\n포인트를 0P로 변경하겠습니다.',
    );
    await keepScreenshot(page, testInfo, 'earn_cancel_insufficient');
    await dialog.getByRole('button', { name: '변경하기' }).click();
    await expect(page.getByRole('heading', { name: '적립 취소 완료' })).toBeVisible();
    await expect(page.getByText('적립고객 고객님의 300P', { exact: true })).toBeVisible();
    await keepScreenshot(page, testInfo, 'earn_cancel_complete');
    expect(await pointBalance(admin, earner)).toBe(0);
    await expect(page.getByRole('navigation')).toBeVisible({ timeout: 6000 });

    let cancels = 0;
    page.on('request', (request) => {
      if (request.url().includes('/rpc/cancel_use_point')) cancels += 1;
    });
    await page.goto('/manage-earn-cancel');
    await row('사용고객').getByRole('button', { name: '취소' }).click();
    await expect(page.getByText('사용을 취소하시겠습니까?')).toBeVisible();
    await button(page, '사용 취소하기').dblclick();
    await expect(page.getByRole('heading', { name: '사용 취소 완료' })).toBeVisible();
    expect(cancels).toBe(1);
    expect(await pointBalance(admin, user)).toBe(700);

    // A fresh load of the list (the address bar keeps only the base address).
    await page.goto('/manage-earn-cancel');
    for (const name of ['적립고객', '사용고객']) {
      await expect(row(name)).toContainText('취소 완료');
      await expect(row(name).getByRole('button')).toHaveCount(0);
    }
  });
  test('the demo history scrolls, and a confirm screen without a log id calls nothing', async ({
    page,
  }) => {
    await openAs(page, demoAccounts.owner1, '/manage-earn-cancel');
    const list = page.getByLabel('적립/사용 내역');
    await expect(list.getByRole('listitem').first()).toBeVisible();
    expect(await list.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(
      true,
    );
    await list.getByRole('listitem').last().scrollIntoViewIfNeeded();
    await expect(list.getByRole('listitem').last()).toBeInViewport();

    let calls = 0;
    page.on('request', (request) => {
      if (request.url().includes('/rpc/cancel_')) calls += 1;
    });
    await page.goto('/manage-earn-cancel-confirm');
    await button(page, '적립 취소하기').click();
    await expect(toast(page)).toHaveText('유효하지 않은 로그 ID입니다.');
    expect(calls).toBe(0);
  });
});

test.describe('finding and editing customers', () => {
  async function storeWith(...customers: { name: string; phone: string }[]) {
    const admin = adminClient();
    const { owner, storeId } = await ownStore('고객 테스트점');
    const added: TestCustomer[] = [];
    for (const customer of customers) added.push(await addCustomer(admin, storeId, customer));
    return { owner, customers: added };
  }

  test('a number taken from another customer asks first, then moves', async ({
    page,
  }, testInfo) => {
    const admin = adminClient();
    const {
      owner,
      customers: [edited, holder],
    } = await storeWith(
      { name: '이편집', phone: '01041110001' },
      { name: '김', phone: '01041110002' },
    );
    if (!edited || !holder) throw new Error('no customers');
    await openAs(page, owner, '/manage-customer-phone-search');
    await tapKeys(page, '41119999');
    await button(page, '조회').click();
    await expect(toast(page)).toHaveText('고객을 찾을 수 없습니다.');
    await tapKeys(page, '\b\b\b\b');
    await tapKeys(page, '0001');
    await button(page, '조회').click();
    await expect(page.getByText('이편집(010-4111-0001) 고객님의 정보를 수정합니다.')).toBeVisible();
    await button(page, '휴대폰 번호 변경하기').click();

    await tapKeys(page, '41110002');
    await button(page, '변경').click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('010-4111-0002(김)는\n이미 등록된 휴대폰 번호입니다.');
    await expect(dialog).toContainText('기존 고객의 전화번호는 삭제됩니다.');
    await expectAxeClean(page, 'phone duplicate question');
    await keepScreenshot(page, testInfo, 'phone_duplicate');
    await dialog.getByRole('button', { name: '취소' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('status').first()).toHaveText('010-4111-0002');
    expect((await customerRow(admin, holder)).phone).toBe('01041110002');

    await button(page, '변경').click();
    await dialog.getByRole('button', { name: '변경하기' }).click();
    await expect(page.getByRole('heading', { name: '정보 변경 완료' })).toBeVisible();
    await expect(page.getByText('이편집(010-4111-0002)')).toBeVisible();
    await keepScreenshot(page, testInfo, 'customer_edit_complete');
    expect((await customerRow(admin, edited)).phone).toBe('01041110002');
    expect((await customerRow(admin, holder)).phone).toBe('');
  });

  test('a name search with many results scrolls to the last one, whose name is changed', async ({
    page,
  }, testInfo) => {
    const admin = adminClient();
    const many = Array.from({ length: 25 }, (_, index) => ({
      name: `스크롤고객${String(index + 1).padStart(2, '0')}`,
      phone: `010511100${String(index + 1).padStart(2, '0')}`,
      createdAt: new Date(Date.now() - (25 - index) * 60_000).toISOString(),
    }));
    const { owner, customers } = await storeWith(...many);
    await openAs(page, owner, '/manage-customer-name-input');
    await page.getByRole('textbox', { name: '성함' }).fill('   ');
    await button(page, '다음').click();
    await expect(page.getByRole('textbox', { name: '성함' })).toBeVisible();
    await page.getByRole('textbox', { name: '성함' }).fill(' 스크롤 ');
    await button(page, '다음').click();

    const results = page.getByRole('list', { name: '검색 결과' });
    await expect(results.getByRole('listitem')).toHaveCount(25);
    await keepScreenshot(page, testInfo, 'customer_list');
    expect(await results.evaluate((list) => list.scrollHeight > list.clientHeight)).toBe(true);
    // Newest first: the first customer added is last.
    const last = results.getByRole('listitem').last();
    await expect(last).toContainText('스크롤고객01');
    await expect(last).toContainText('010-5111-0001');
    await last.getByRole('button', { name: '수정하기' }).click();
    await button(page, '이름 변경하기').click();
    await expect(page.getByRole('textbox', { name: '성함' })).toHaveValue('스크롤고객01');
    await page.getByRole('textbox', { name: '성함' }).fill('  새이름  ');
    await button(page, '다음').dblclick();
    await expect(page.getByText('새이름(010-5111-0001)')).toBeVisible();
    expect((await customerRow(admin, customers[0] as TestCustomer)).name).toBe('새이름');
  });
});
