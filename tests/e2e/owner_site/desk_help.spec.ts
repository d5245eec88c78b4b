import { expect, test, type Page } from '@playwright/test';
import { heard } from '../alert_recording';
import { createEarnStore, ownerClient, STORE_NAME, type EarnStore } from '../earn_fixtures';
import { must } from '../test_owners';
import { expectAxeClean } from '../axe_check';
import { openDesk } from './desk_fixtures';
import { shoot } from './site_fixtures';

/** Calls staff as the counter tablet does, from the owner's own client; returns the call's id. */
async function callStaff(store: EarnStore): Promise<string> {
  const tablet = await ownerClient(store.owner);
  const call = must<{ id: string }>(
    await tablet.rpc('raise_help_request', { p_store_id: store.storeId }),
  );
  return call.id;
}

async function statusOf(store: EarnStore, id: string): Promise<string> {
  const row = must<{ status: string }>(
    await store.admin.from('help_requests').select('status').eq('id', id).single(),
  );
  return row.status;
}

const helpRow = (desk: Page) => desk.getByRole('listitem', { name: `${STORE_NAME} 직원 호출` });

test.describe('calls for staff at the desk', () => {
  test('a call arrives live above the earn requests with the chime, and one 확인 clears every desk', async ({
    browser,
  }, testInfo) => {
    const store = await createEarnStore('point');
    const desk = await openDesk(browser, testInfo, store);
    const secondDesk = await openDesk(browser, testInfo, store);
    const otherStore = await createEarnStore('point');
    const otherDesk = await openDesk(browser, testInfo, otherStore);

    const id = await callStaff(store);
    for (const page of [desk, secondDesk]) {
      await expect(helpRow(page)).toContainText('카운터에서 손님이 직원을 찾고 있습니다.');
      await expect.poll(async () => (await heard(page)).chimes).toBeGreaterThan(0);
    }
    await expect(desk.getByRole('heading', { name: '직원 호출 1건' })).toBeVisible();
    // The title leads with the call, and a screen reader hears it arrive.
    await expect(desk).toHaveTitle('직원 호출 · 적립 요청');
    await expect(desk.getByRole('log', { name: '도착 알림' })).toHaveText(
      `${STORE_NAME} 직원 호출: 카운터에서 손님이 직원을 찾고 있습니다.`,
    );
    await expectAxeClean(desk, 'desk with a call');
    await shoot(desk, testInfo, 'desk_help_call');

    await helpRow(desk).getByRole('button', { name: '확인' }).dblclick();
    for (const page of [desk, secondDesk]) await expect(helpRow(page)).toBeHidden();
    await expect(desk).toHaveTitle('적립 요청');
    expect(await statusOf(store, id)).toBe('answered');

    // The other owner's desk heard nothing of it, and hears its own store's call.
    await expect(helpRow(otherDesk)).toHaveCount(0);
    expect((await heard(otherDesk)).chimes).toBe(0);
    const ownCall = await callStaff(otherStore);
    await expect(helpRow(otherDesk)).toHaveCount(1);
    expect((await heard(otherDesk)).chimes).toBeGreaterThan(0);
    await helpRow(otherDesk).getByRole('button', { name: '확인' }).click();
    await expect(helpRow(otherDesk)).toBeHidden();
    expect(await statusOf(otherStore, ownCall)).toBe('answered');
  });

  test('in a background tab a call also posts a notification, taken back once answered elsewhere', async ({
    browser,
  }, testInfo) => {
    const store = await createEarnStore('point');
    const desk = await openDesk(browser, testInfo, store);
    await desk.evaluate(() => ((window as unknown as { hideTab: boolean }).hideTab = true));
    const id = await callStaff(store);
    await expect
      .poll(async () => (await heard(desk)).notes)
      .toEqual([{ body: `${STORE_NAME} 카운터에서 손님이 직원을 찾고 있습니다.`, closed: false }]);

    const tablet = await ownerClient(store.owner);
    must(await tablet.rpc('answer_help_request', { p_request_id: id }));
    await expect(helpRow(desk)).toBeHidden();
    await expect.poll(async () => (await heard(desk)).notes[0]?.closed).toBe(true);
  });

  test('a call waiting before the desk opened is shown, and a failed 확인 can be tried again', async ({
    browser,
  }, testInfo) => {
    const store = await createEarnStore('point');
    const id = await callStaff(store);
    const desk = await openDesk(browser, testInfo, store);
    await expect(helpRow(desk)).toBeVisible();
    // The owner is looking at the page that shows it: only later arrivals chime.
    expect((await heard(desk)).chimes).toBe(0);

    let first = true;
    await desk.route('**/rest/v1/rpc/answer_help_request', async (route) => {
      if (!first) return route.continue();
      first = false;
      return route.abort('connectionfailed');
    });
    await helpRow(desk).getByRole('button', { name: '확인' }).click();
    await expect(helpRow(desk).getByRole('alert')).toHaveText(
      '확인을 보내지 못했습니다. 다시 눌러 주세요.',
    );
    expect(await statusOf(store, id)).toBe('pending');
    await helpRow(desk).getByRole('button', { name: '확인' }).click();
    await expect(helpRow(desk)).toBeHidden();
    expect(await statusOf(store, id)).toBe('answered');
  });
});
