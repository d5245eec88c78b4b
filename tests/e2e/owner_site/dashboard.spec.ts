import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { demo, demoAccounts } from '../../support/demo_data';
import { backendClient } from '../../support/local_backend';
import { E2E_ENV_FILE, PREVIEW_URL } from '../servers';
import { adminClient, must } from '../test_owners';
import { expectAxeClean } from '../axe_check';
import { button, field, shoot, SITE } from './site_fixtures';

const seoulDay = (at: Date | string) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Seoul' }).format(new Date(at));
const daysAgo = (days: number) => seoulDay(new Date(Date.now() - days * 86_400_000));
const grouped = (value: number) => value.toLocaleString('ko-KR');

type Line = {
  id: number;
  kind: 'point' | 'stamp';
  type: string;
  amount: number;
  created_at: string;
  ref_id: number | null;
  /** The customer, or the balance row once the customer is deleted. */
  visitor: string;
};

/** 강남점's log lines of one kind, each with who made it. */
async function linesOf(kind: Line['kind']): Promise<Line[]> {
  const admin = adminClient();
  const balances = must<{ id: string; customer_id: string | null }[]>(
    await admin.from(`customer_${kind}s`).select('id, customer_id').eq('store_id', demo.gangnam),
  );
  const visitor = new Map(balances.map((b) => [b.id, b.customer_id ?? b.id]));
  const balanceColumn = `customer_${kind}_id`;
  const rows = must<(Omit<Line, 'kind' | 'visitor'> & Record<string, unknown>)[]>(
    await admin
      .from(`customer_${kind}_logs`)
      .select(`id, type, amount, created_at, ref_id, ${balanceColumn}`)
      .eq('store_id', demo.gangnam),
  );
  return rows.map((row) => ({
    ...row,
    kind,
    visitor: visitor.get(String(row[balanceColumn])) ?? '',
  }));
}

/** 강남점's figures for the last `days` local days, counted here from its plain rows. */
async function figuresFromRows(days: number) {
  const lines = [...(await linesOf('point')), ...(await linesOf('stamp'))];
  const customers = must<{ id: string; created_at: string }[]>(
    await adminClient().from('customers').select('id, created_at').eq('store_id', demo.gangnam),
  );
  const [from, to] = [daysAgo(days - 1), daysAgo(0)];
  const inPeriod = (at: string) => seoulDay(at) >= from && seoulDay(at) <= to;
  const cancelled = new Set(lines.map((l) => `${l.kind}:${l.ref_id}`));
  const trade = lines.filter((l) => ['earn', 'use'].includes(l.type) && inPeriod(l.created_at));
  const counted = (type: string) => {
    const kept = trade.filter(
      (l) => l.kind === 'stamp' && l.type === type && !cancelled.has(`${l.kind}:${l.id}`),
    );
    const amount = kept.reduce((sum, l) => sum + Math.abs(l.amount), 0);
    return `${grouped(amount)}개 ${grouped(kept.length)}건`;
  };
  const joined = new Map(customers.map((c) => [c.id, seoulDay(c.created_at)]));
  const visitors = new Set(trade.map((l) => l.visitor));
  const visits = new Set(trade.map((l) => `${l.visitor}|${seoulDay(l.created_at)}`));
  return {
    '스탬프 적립': counted('earn'),
    '스탬프 사용': counted('use'),
    '신규 고객': `${grouped(customers.filter((c) => inPeriod(c.created_at)).length)}명`,
    '재방문 고객': `${grouped([...visitors].filter((id) => (joined.get(id) ?? to) < from).length)}명`,
    방문: grouped(visits.size),
  };
}

async function openDashboard(
  page: Page,
  account: { email: string; password: string },
  site = SITE,
) {
  await page.goto(`${site}login`);
  await field(page, '이메일').fill(account.email);
  await field(page, '비밀번호').fill(account.password);
  await button(page, '로그인').click();
  await expect(page.getByRole('heading', { name: '내 매장' })).toBeVisible();
  await page.goto(`${site}stores/${demo.gangnam}/dashboard`);
}

/** How much of the table its wrapper lets be seen. */
const shownHeight = (table: Locator) =>
  table.evaluate((element) => element.parentElement?.getBoundingClientRect().height ?? 0);

/** A tile's figure and the note under it, if any: "23개 9건". */
const tile = async (page: Page, term: string) => {
  const texts = await page.locator(`dt:text-is("${term}") ~ *`).allInnerTexts();
  return texts.join(' ');
};

const charts = [
  '일별 스탬프 적립·사용 (개)',
  '일별 신규·재방문 고객 (명)',
  '요일별 방문 (회)',
  '시간대별 방문 (회)',
  '많이 교환된 보상 (회)',
];

test.describe('the store dashboard', () => {
  test('shows the figures the log table holds, for each period', async ({ page }, testInfo) => {
    await openDashboard(page, demoAccounts.owner2);
    const shown: string[] = [];
    for (const [choice, days] of [
      ['오늘', 1],
      ['최근 7일', 7],
      ['최근 30일', 30],
    ] as const) {
      await page.getByRole('radio', { name: choice, exact: true }).check();
      await expect(page.getByText('Asia/Seoul 기준')).toContainText(daysAgo(days - 1));
      const expected = await figuresFromRows(days);
      for (const term of ['스탬프 적립', '스탬프 사용', '신규 고객', '재방문 고객'] as const) {
        await expect.poll(() => tile(page, term), `${term}, ${choice}`).toBe(expected[term]);
      }
      await expect(page.getByText(`방문 ${expected.방문}회`)).toBeVisible();
      shown.push(await page.locator('dl').first().innerText());
    }
    // The demo store trades on several days, so the periods cannot all agree.
    expect(new Set(shown).size).toBeGreaterThan(1);
    await shoot(page, testInfo, 'dashboard_30_days');
  });

  test('gives every chart its numbers as a table', async ({ page }) => {
    await openDashboard(page, demoAccounts.owner2);
    await page.getByRole('radio', { name: '최근 30일', exact: true }).check();
    for (const title of charts) {
      const figure = page.getByRole('figure', { name: title });
      const table = figure.getByRole('table', { name: title });
      // The drawing is hidden from screen readers, the table is not, though only seen on demand.
      await expect(figure.locator('[aria-hidden="true"] svg')).toBeAttached();
      await expect(table).toBeAttached();
      await expect(table.getByRole('row').nth(1)).toBeAttached();
      expect(await shownHeight(table)).toBeLessThanOrEqual(1);
      await figure.getByRole('button', { name: '표로 보기' }).click();
      expect(await shownHeight(table)).toBeGreaterThan(40);
      await expect(figure.getByRole('button', { name: '표 닫기' })).toHaveAttribute(
        'aria-expanded',
        'true',
      );
    }
    const weekdays = page.getByRole('table', { name: '요일별 방문 (회)' });
    await expect(weekdays.getByRole('rowheader')).toHaveText([
      '월요일',
      '화요일',
      '수요일',
      '목요일',
      '금요일',
      '토요일',
      '일요일',
    ]);
  });

  test('says while its figures are recounted after a change of time zone, then asks for them again', async ({
    page,
  }) => {
    let recounting = true;
    await page.route(/\/rpc\/dashboard_recounting/, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify(recounting) }),
    );
    await page.clock.install();
    await openDashboard(page, demoAccounts.owner2);
    const notice = page.getByRole('status').filter({ hasText: '집계를 다시 계산하고 있습니다' });
    await expect(notice).toHaveText(
      '시간대를 바꿔 집계를 다시 계산하고 있습니다. 잠시 후 다시 확인해 주세요.',
    );
    const asked: string[] = [];
    page.on('request', (request) => {
      const figure = /\/rpc\/(dashboard_[a-z_]+)/.exec(request.url())?.[1];
      if (figure) asked.push(figure);
    });
    recounting = false;
    await page.clock.runFor(11_000);
    await expect(notice).toBeHidden();
    await expect.poll(() => asked).toContain('dashboard_trade');
  });

  test('at phone width every box that scrolls takes the keyboard focus and has a name', async ({
    browser,
  }) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await openDashboard(page, demoAccounts.owner2);
    await page.getByRole('radio', { name: '최근 30일', exact: true }).check();
    await expect(page.getByRole('figure', { name: charts[0] })).toBeVisible();
    await expect(page.getByText('불러오는 중')).toHaveCount(0);
    for (const title of charts)
      await page
        .getByRole('figure', { name: title })
        .getByRole('button', { name: '표로 보기' })
        .click();
    // Each table may come in after its click; a box that scrolls sideways is one that may
    // overflow, whether or not this month's figures are wide enough to.
    await expect
      .poll(() => page.locator('main table').count())
      .toBeGreaterThanOrEqual(charts.length);
    const scrolling = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('main *')]
        .filter(
          (box) =>
            ['auto', 'scroll'].includes(getComputedStyle(box).overflowX) &&
            box.querySelector('table') !== null,
        )
        .map((box) => ({ name: box.getAttribute('aria-label'), tabIndex: box.tabIndex })),
    );
    expect(scrolling.length).toBeGreaterThan(0);
    for (const box of scrolling) expect(box).toEqual({ name: expect.any(String), tabIndex: 0 });
    await expectAxeClean(page, 'dashboard at phone width');
    await context.close();
  });

  test('keeps a bad custom range out and says why', async ({ page }) => {
    await openDashboard(page, demoAccounts.owner2);
    await page.getByRole('radio', { name: '직접 입력', exact: true }).check();
    await field(page, '시작일').fill('2025-01-01');
    await field(page, '종료일').fill('2026-06-30');
    await button(page, '조회').click();
    await expect(page.getByRole('alert')).toHaveText('기간은 최대 366일까지 조회할 수 있습니다.');
    await field(page, '시작일').fill('2025-07-01');
    await button(page, '조회').click();
    await expect(page.getByText('2025-07-01 ~ 2026-06-30')).toBeVisible();
    await expect(page.getByRole('figure', { name: '월별 스탬프 적립·사용 (개)' })).toBeVisible();
  });

  test('shows another owner nothing: the backend refuses the figures', async ({ page }) => {
    await openDashboard(page, demoAccounts.owner1);
    await expect(page.getByRole('heading', { name: '매장을 찾을 수 없습니다' })).toBeVisible();

    const env = Object.fromEntries(
      readFileSync(E2E_ENV_FILE, 'utf8')
        .split('\n')
        .map((line) => line.split('=', 2)),
    );
    const client = backendClient({ url: env.SUPABASE_URL, anonKey: env.SUPABASE_ANON_KEY });
    must(await client.auth.signInWithPassword(demoAccounts.owner1));
    const period = { p_store_id: demo.gangnam, p_from: daysAgo(29), p_to: daysAgo(0) };
    for (const [procedure, args] of [
      ['dashboard_trade', period],
      ['dashboard_customers', period],
      ['dashboard_visits', period],
      ['dashboard_top_rewards', period],
      ['dashboard_points_outstanding', { p_store_id: demo.gangnam }],
      ['dashboard_near_reward', { p_store_id: demo.gangnam }],
    ] as const) {
      const { data, error } = await client.rpc(procedure, args);
      expect(data, procedure).toBeNull();
      expect(error?.message, procedure).toMatch(/^FORBIDDEN:store/);
    }
  });

  test('loads its charts in the production build only when the page opens, and asks for its figures meanwhile', async ({
    page,
  }) => {
    const chartChunks: string[] = [];
    page.on('request', (request) => {
      if (/\/dashboard_page-[^/]*\.js$/.test(request.url())) chartChunks.push(request.url());
    });
    await page.goto(PREVIEW_URL);
    await expect(page.getByRole('button', { name: '가맹점 계정으로 로그인' })).toBeVisible();
    await page.goto(`${PREVIEW_URL}/owner/login`);
    await field(page, '이메일').fill(demoAccounts.owner2.email);
    await field(page, '비밀번호').fill(demoAccounts.owner2.password);
    await button(page, '로그인').click();
    await expect(page.getByRole('heading', { name: '내 매장' })).toBeVisible();
    await page.goto(`${PREVIEW_URL}/owner/stores/${demo.gangnam}`);
    await expect(page.getByRole('link', { name: '대시보드' })).toBeVisible();
    expect(chartChunks).toEqual([]);

    // The figures are asked for while the charts' chunk is still on its way, each once.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/dashboard_page-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const asked: string[] = [];
    page.on('request', (request) => {
      const figure = /\/rpc\/(dashboard_[a-z_]+)/.exec(request.url())?.[1];
      if (figure) asked.push(figure);
    });
    await page.getByRole('link', { name: '대시보드' }).click();
    const figures = [
      'dashboard_customers',
      'dashboard_events',
      'dashboard_near_reward',
      'dashboard_recounting',
      'dashboard_top_rewards',
      'dashboard_trade',
      'dashboard_visits',
    ];
    await expect.poll(() => [...asked].sort()).toEqual(figures);
    expect(chartChunks).toHaveLength(1);
    release();
    await expect(page.getByRole('figure', { name: '요일별 방문 (회)' })).toBeVisible();
    await expect(page.getByRole('figure', { name: '많이 교환된 보상 (회)' })).toBeVisible();
    expect([...asked].sort()).toEqual(figures);
  });
});
