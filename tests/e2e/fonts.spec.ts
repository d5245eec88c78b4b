import { expect, test, type Page } from '@playwright/test';
import { demoAccounts } from '../support/demo_data';
import { PREVIEW_URL } from './servers';

const FONT_FILES = /\/fonts\/freesentation\/[^/]+\.woff2$/;

/** Font files the page asks for, each with how often it was asked for. */
function recordFontRequests(page: Page): Map<string, number> {
  const requests = new Map<string, number>();
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (FONT_FILES.test(pathname)) requests.set(pathname, (requests.get(pathname) ?? 0) + 1);
  });
  return requests;
}

const fontsSettled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => true));

test.describe('the text font', () => {
  test('the sign-in screen needs only the subsets the page preloads', async ({ page }) => {
    const requests = recordFontRequests(page);
    await page.goto('/');
    await expect(page.getByRole('button', { name: '가맹점 계정으로 로그인' })).toBeVisible();
    await fontsSettled(page);

    const preloaded = await page.$$eval('link[rel="preload"][as="font"]', (links) =>
      links.map((link) => new URL((link as HTMLLinkElement).href).pathname),
    );
    expect(preloaded.length).toBeGreaterThan(0);
    const fetched = [...requests.keys()];
    expect(fetched.filter((file) => !preloaded.includes(file))).toEqual([]);
    // A preload the font rules cannot use (another address or CORS mode) is fetched twice.
    expect([...requests].filter(([, count]) => count > 1)).toEqual([]);
  });
});

test('after the first start, the home screen and the network messages draw offline', async ({
  page,
  context,
}) => {
  await page.goto(PREVIEW_URL);
  await page.getByLabel('이메일').fill(demoAccounts.owner1.email);
  await page.getByLabel('비밀번호').fill(demoAccounts.owner1.password);
  await page.getByRole('button', { name: '가맹점 계정으로 로그인' }).click();
  await expect(page.getByRole('button', { name: '전화번호로 적립하기' })).toBeVisible();
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state === 'activated';
  });

  await context.route('**/*', (route) => route.abort('internetdisconnected'));
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: '전화번호로 적립하기' })).toBeVisible();
  await expect(page.getByText('인터넷 연결이 끊겼습니다.', { exact: false })).toBeVisible();
  // Every weight of every message the tablet says about the network, as a screen would draw it.
  const missing = await page.evaluate(async () => {
    const texts = [
      document.body.innerText,
      '인터넷 연결이 끊겼습니다. 연결되면 자동으로 이어집니다.',
      '불러올 수 없습니다. 네트워크 상태를 확인해 주세요.',
      '적립 요청을 보내지 못했습니다. 포인트 스탬프 사용 적립 취소 중 오류가 발생했습니다.',
      '고객 정보 업데이트 조회 약관을 배경 이미지 업로드 선택 기본 복원',
      '적립에 실패했습니다. 다시 시도해 주세요.',
    ];
    const failed: string[] = [];
    for (const weight of [400, 500]) {
      for (const text of texts) {
        const font = `${weight} 16px Freesentation`;
        await document.fonts.load(font, text).catch(() => failed.push(`${font}: ${text}`));
        if (!document.fonts.check(font, text)) failed.push(`${font}: ${text}`);
      }
    }
    const broken = [...document.fonts].filter((face) => face.status === 'error');
    return [...failed, ...broken.map((face) => `${face.weight} ${face.unicodeRange}`)];
  });
  expect(missing).toEqual([]);
});
