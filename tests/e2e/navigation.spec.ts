import { expect, test, type Page } from '@playwright/test';
import { drawsHangul, keepScreenshot, noteScreenChanges, screenSeen } from './browser_helpers';

const FIXTURE = '/tests/e2e/fixtures/navigator/index.html';

const display = (page: Page) => page.getByRole('status').first();
const tap = async (page: Page, ...keys: string[]) => {
  for (const key of keys) {
    await screenSeen(page);
    await page.getByRole('button', { name: key, exact: true }).click();
  }
};

test.describe('the stack navigator in the browser', () => {
  test.beforeEach(async ({ page }) => {
    await noteScreenChanges(page);
    await page.goto(FIXTURE);
    await tap(page, '전화번호로 적립하기');
  });

  test('keeps a covered screen with its digits, pops on the back gesture, and keeps the address bar clean', async ({
    page,
  }) => {
    await tap(page, '0', '1', '0', '1', '2', '3', '4', '5');
    await expect(display(page)).toHaveText('010-0101-2345');
    await tap(page, '적립');
    await expect(page.getByText('010-0101-2345 고객님')).toBeVisible();
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(FIXTURE);
    expect(JSON.stringify(await page.evaluate(() => window.history.state))).not.toContain('0101');

    await page.goBack();
    await expect(display(page)).toHaveText('010-0101-2345');
    await tap(page, '지우기');
    await expect(display(page)).toHaveText('010-0101-234');
    // An incomplete number goes nowhere; the key looks disabled meanwhile.
    await page.getByRole('button', { name: '적립', exact: true }).click({ force: true });
    await expect(display(page)).toBeVisible();
    await tap(page, '9', '적립');
    await expect(page.getByText('010-0101-2349 고객님')).toBeVisible();

    await tap(page, '이전 화면');
    await expect(display(page)).toHaveText('010-0101-2349');
    await page.goBack();
    await expect(page.getByRole('button', { name: '전화번호로 적립하기' })).toBeVisible();
    await tap(page, '전화번호로 적립하기');
    await expect(display(page)).toHaveText('010-');
  });

  test('lays the keypad screen out on the design grid of the viewport', async ({
    page,
  }, testInfo) => {
    const viewport = page.viewportSize();
    if (viewport === null) throw new Error('no viewport');
    const sx = viewport.width / 1440;
    const sy = viewport.height / 960;
    const key = await page.getByRole('button', { name: '5', exact: true }).boundingBox();
    expect(key?.width).toBeCloseTo(317.6667 * sx, 0);
    expect(key?.height).toBeCloseTo(170 * sy, 0);
    const fontSize = await page
      .getByRole('button', { name: '5', exact: true })
      .evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
    expect(fontSize).toBeCloseTo(60 * Math.min(sx, sy), 1);
    // The screen rises into place when it is pushed: wait for it to settle.
    const actionCorner = async () => {
      const box = await page.getByRole('button', { name: '적립' }).boundingBox();
      return box && [Math.round(box.x + box.width), Math.round(box.y + box.height)];
    };
    await expect.poll(actionCorner).toEqual([viewport.width, viewport.height]);

    expect(await drawsHangul(page, 'Freesentation')).toBe(true);
    await tap(page, '0', '1', '0', '1');
    await keepScreenshot(page, testInfo, 'keypad_screen');
  });
});
