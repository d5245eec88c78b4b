/*
 * Drives the tablet's customer screens in a browser with the barrier-free mode on and checks what
 * is spoken, how large the text is, where the controls sit and when the mode ends. Speech goes
 * into a record on the page's `window`; a test notes the record's length, acts on the screen, then
 * polls for the entries added after that length. Layout is checked from live geometry and computed
 * styles, often against sizes measured before the mode was switched on. The helpers that plant
 * scripts in the page (`recordSpeech`, `homeWithSyncOff`) have to run before the app loads, so
 * tests call `recordSpeech` ahead of the sign-in.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { heard as alertsHeard } from './alert_recording';
import { keepScreenshot } from './browser_helpers';
import { expectFits, KEEPS_LARGE_TEXT } from './easy_layout';
import {
  createEarnStore,
  enterPhone,
  OWNER_PASSWORD,
  pendingRequest,
  signInTablet,
} from './earn_fixtures';
import { openDesk } from './owner_site/desk_fixtures';
import {
  createRedeemStore,
  lookUp,
  nth,
  pointBalance,
  signInToHome,
  tap,
  typePhone,
} from './redeem_fixtures';
import { adminClient, must } from './test_owners';

/**
 * The index is the digit's value, so a typed "3" is expected as entry 3, '삼'.
 */
const DIGIT_WORDS = ['영', '일', '이', '삼', '사', '오', '육', '칠', '팔', '구'];
/**
 * Checked both ways: absent while a Korean voice is offered, present as long as the voice list is
 * empty.
 */
const NO_VOICE_TEXT = '이 기기에서는 음성 안내를 사용할 수 없습니다.';
/**
 * Written as the browser serialises a computed colour, because `toHaveCSS` compares with that
 * string.
 */
const HIGH_CONTRAST_INK = 'rgb(0, 0, 0)';
const LIGHT_INK = 'rgb(35, 0, 74)';

/**
 * The fields of an utterance that tests name. The stored copies also carry `voice`, which the
 * volume and speed test checks.
 */
type Spoken = Readonly<{ text: string; lang: string; volume: number; rate: number }>;
type SpeechRecord = { spoken: Spoken[]; cancels: number; fillVoices: () => void };

/**
 * Records what the app says instead of saying it. The Korean voice is offered from the start,
 * or only once the test calls `fillVoices`, as browsers that list their voices late do.
 */
async function recordSpeech(page: Page, voices: 'ready' | 'late'): Promise<void> {
  // Playwright serialises this function and runs it in the page before the page's own scripts, so
  // it cannot reach variables of the test; `late` comes in as an argument. It runs again for each
  // document, so a full page load starts an empty record.
  await page.addInitScript((late) => {
    const record: SpeechRecord = { spoken: [], cancels: 0, fillVoices: () => undefined };
    (window as unknown as { speech: SpeechRecord }).speech = record;
    const synthesis = window.speechSynthesis;
    const list: unknown[] = [];
    const korean = { lang: 'ko-KR', name: '한국어', default: true, localService: true };
    // The voice joins the list before the event goes out, so a `voiceschanged` listener that calls
    // `getVoices` at once already finds it.
    record.fillVoices = () => {
      list.push(korean);
      synthesis.dispatchEvent(new Event('voiceschanged'));
    };
    if (!late) list.push(korean);
    // The platform's utterance refuses a voice it did not make: a plain record stands in.
    (window as unknown as { SpeechSynthesisUtterance: unknown }).SpeechSynthesisUtterance = class {
      /**
       * The same defaults as a platform utterance, so a volume or rate other than 1 in the record
       * was set by the app.
       */
      lang = '';
      volume = 1;
      rate = 1;
      voice: unknown = null;
      /**
       * The parameter property makes `text` a field of the object itself. That matters in `speak`,
       * where the spread copies own fields; getters on a prototype would be left out.
       */
      constructor(readonly text: string) {}
    };
    // Own properties on the instance hide the platform's methods, while the real event target
    // stays usable for `fillVoices`. `speak` stores a copy, so an utterance changed afterwards
    // does not alter the record, and nothing is played or reported as ended.
    Object.defineProperties(synthesis, {
      getVoices: { value: () => [...list] },
      speak: { value: (utterance: Spoken) => record.spoken.push({ ...utterance }) },
      cancel: { value: () => (record.cancels += 1) },
    });
  }, voices === 'late');
}

/**
 * Returns the whole history of the current document, oldest first. Callers cut it with `saidSince`
 * or look at its last entry.
 */
const spokenTexts = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { speech: SpeechRecord }).speech.spoken.map((entry) => entry.text),
  );

/** The speech since the last call, so each step checks what it made the tablet say. */
async function saidSince(page: Page, from: number): Promise<string[]> {
  // `from` is a record length the caller took before its step: with 3 entries noted and 5 now
  // recorded, the result is the fourth and fifth.
  return (await spokenTexts(page)).slice(from);
}

/**
 * Keeps lookups inside the phase marked as top, so the same text elsewhere in the document, such
 * as on the mode's panel, does not match.
 */
const shown = (page: Page) => page.locator('[data-phase="top"]');
/**
 * Role names match as substrings, so this would also find a label such as '쉬운 화면 끄기'. One locator
 * therefore serves with the mode on or off, and `aria-pressed` tells the two apart.
 */
const easyKey = (page: Page) => page.getByRole('button', { name: '쉬운 화면' });

/**
 * The key is a toggle: call this with the mode off, or the click ends it and the check fails.
 * Waiting for the pressed state keeps later steps from running against the usual layout.
 */
async function switchOn(page: Page): Promise<void> {
  await easyKey(page).click();
  await expect(easyKey(page)).toHaveAttribute('aria-pressed', 'true');
}

const layoutSwitch = (page: Page, name: '크게 보기' | '낮은 화면') =>
  page.getByRole('switch', { name });

/** "낮은 화면" on its own: the low placement in the window's usual type. */
async function lowOnly(page: Page): Promise<void> {
  // Expects "크게 보기" to be on, as it is after `switchOn`, since the second click has to turn it
  // off. The attribute selector needs the exact value, so a screen still at "large low" does not
  // pass.
  await layoutSwitch(page, '낮은 화면').click();
  await layoutSwitch(page, '크게 보기').click();
  await expect(page.locator('[data-easy-layout="low"]')).toHaveCount(1);
}

/** Every control of the shown screen sits in the lower half of the window. */
async function expectLow(page: Page, screen: string): Promise<void> {
  // Measures the top edge of each button inside the top phase; the mode's panel is not covered. In
  // a window 800 px high a button starting at 399 is reported and one at 400 passes. A button that
  // is not rendered has a zero rectangle and would be reported too. Labels are returned instead of
  // a count so that a failure names the controls.
  const high = await page.evaluate(() =>
    [...document.querySelectorAll('[data-phase="top"] button')]
      .filter((control) => control.getBoundingClientRect().top < window.innerHeight / 2)
      .map((control) => control.getAttribute('aria-label') ?? control.textContent ?? ''),
  );
  // Soft, so one misplaced control does not hide what the later screens of the same walk would
  // show.
  expect.soft(high, `controls above the middle on ${screen}`).toEqual([]);
}

/** The screen's instruction keeps to one line, as "크게 보기" shortens it. */
async function expectOneLine(page: Page, screen: string): Promise<void> {
  const lines = await shown(page)
    .locator('h1')
    .evaluate((heading) => {
      // A range over the heading's content yields rectangles for each line its text occupies.
      // Rounding their tops and collecting them in a set counts the lines: tops of 40.2 and 40.4
      // are one line, 40.2 and 96.1 are two.
      const range = document.createRange();
      range.selectNodeContents(heading);
      return new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size;
    });
  expect.soft(lines, `instruction lines on ${screen}`).toBe(1);
}

/**
 * Computed sizes come in pixels, so "48px" is read as 48 and two measurements can be compared as
 * numbers.
 */
const fontSize = (element: Locator) =>
  element.evaluate((node) => parseFloat(getComputedStyle(node).fontSize));

/**
 * Playwright gives null for an element that is not visible. Throwing here names the locator, where
 * a null would fail later in some comparison.
 */
async function boxOf(element: Locator) {
  const box = await element.boundingBox();
  if (box === null) throw new Error(`${String(element)} is not shown`);
  return box;
}

async function pointStore() {
  // One customer with 3,100 points is the base of the figures below: the balance read aloud, and
  // the 4,600 left after earning 1,500.
  const admin = adminClient();
  const store = await createRedeemStore(admin, 'point', [], [{ name: '김민지', points: 3100 }]);
  return { ...store, admin, customer: nth(store.customers, 0) };
}

async function homeWithSyncOff(page: Page, owner: { email: string; password: string }) {
  // `localStorage` holds strings, hence 'false' in quotes. As an init script it is set before the
  // app's first read and again on each later load, so it has to be registered before the sign-in
  // opens the page.
  await page.addInitScript(() => localStorage.setItem('sync_mode', 'false'));
  await signInToHome(page, owner);
}

test.describe('the barrier-free mode', () => {
  test('walks an earn read aloud, twice as large, in high contrast, and stays on the complete screen until tapped', async ({
    page,
    browser,
  }, testInfo) => {
    // Triples the test's timeout, which has to cover a fixed wait of eleven seconds and a second
    // page for the desk.
    test.slow();
    const store = await pointStore();
    await recordSpeech(page, 'ready');
    await homeWithSyncOff(page, store.owner);

    await switchOn(page);
    // Compares the entire history with a single entry, so it also proves that nothing was spoken
    // during the sign-in or on the home screen before the mode was switched on.
    await expect
      .poll(() => spokenTexts(page))
      .toEqual([
        expect.stringMatching(/홈 화면.*쉬운 화면 끄기와 직원 호출 버튼은 어느 화면에서나/),
      ]);
    await expect(page.getByText(NO_VOICE_TEXT)).toHaveCount(0);
    await expectFits(page, 'home');

    // Taken after the earlier announcement has arrived. Noted sooner, a late entry would be
    // counted as speech of the next step.
    let heard = (await spokenTexts(page)).length;
    await tap(page, '전화번호로 적립하기');
    await expect.poll(() => saidSince(page, heard)).toEqual(['적립할 번호를 눌러 주세요.']);
    await expectFits(page, 'phone entry');
    await expectOneLine(page, 'phone entry');
    await keepScreenshot(page, testInfo, 'easy_phone_entry');
    heard = (await spokenTexts(page)).length;
    await typePhone(page, store.customer.phone);
    // Drops the hyphens and the leading 010, leaving the eight digits typed here: 010-1234-5678
    // becomes 1 to 8, expected as eight words in that order.
    const digits = store.customer.phone.replaceAll('-', '').slice(3).split('');
    await expect
      .poll(() => saidSince(page, heard))
      .toEqual(digits.map((digit) => DIGIT_WORDS[Number(digit)]));

    // A button may cause more than one utterance, so from here on checks join the new entries or
    // look at the last one instead of fixing the full list.
    heard = (await spokenTexts(page)).length;
    await tap(page, '적립');
    await expect(shown(page).getByText('포인트를 눌러 주세요.')).toBeVisible();
    await expect
      .poll(async () => (await saidSince(page, heard)).join(' / '))
      .toContain('포인트를 눌러 주세요.');
    await expectFits(page, 'point input');
    await expectOneLine(page, 'point input');
    await tap(page, '1', '5', '0', '0');
    heard = (await spokenTexts(page)).length;
    await tap(page, '적립');
    await expect
      .poll(async () => (await saidSince(page, heard)).at(-1))
      .toBe('김*지 고객님께 1,500P를 적립하시겠습니까?');
    await expectFits(page, 'point confirm');
    await keepScreenshot(page, testInfo, 'easy_point_confirm');

    // The expected total is 3,100 + 1,500 = 4,600, checked in the spoken sentence and then in the
    // stored balance, so a screen that merely adds up the numbers would not pass.
    heard = (await spokenTexts(page)).length;
    await tap(page, '적립하기');
    await expect
      .poll(async () => (await saidSince(page, heard)).at(-1))
      .toBe(
        '1,500P 적립 완료. 김*지 고객님의 현재 포인트 4,600P. 화면을 누르면 처음 화면으로 돌아갑니다.',
      );
    expect(await pointBalance(store.admin, store.customer.id)).toBe(4600);
    // The theme is the high-contrast one while the mode is on.
    await expect(shown(page).locator('h1')).toHaveCSS('color', HIGH_CONTRAST_INK);
    await expectFits(page, 'point complete');

    // No return by itself and no countdown: past the usual 3 s and the undo offer's window.
    await expect(shown(page).getByText('잠시 후 홈 화면으로 이동합니다..')).toBeHidden();
    // A fixed wait, because something that must not happen cannot be polled for.
    await page.waitForTimeout(11_000);
    await expect(shown(page).getByText('적립 완료')).toBeVisible();
    // Staff can be called from the mode's panel on any screen; the owner's desk hears it.
    const desk = await openDesk(browser, testInfo, store);
    // The desk is already open at this point, so it is listening when the call is made and its
    // chime can be counted.
    await page.getByRole('button', { name: '직원 호출' }).click();
    await expect(page.getByText('직원을 호출했습니다. 잠시만 기다려 주세요.')).toBeVisible();
    // The waiting call's state and the way home share the panel, and the screen still fits.
    await expectFits(page, 'point complete with a call waiting');
    await keepScreenshot(page, testInfo, 'easy_complete_with_call');
    const call = desk
      .getByRole('listitem')
      .filter({ hasText: '카운터에서 손님이 직원을 찾고 있습니다.' });
    await expect(call).toBeVisible();
    await expect.poll(async () => (await alertsHeard(desk)).chimes).toBeGreaterThan(0);
    // The owner's confirmation has to travel back: the click is on the desk's page and the next
    // check is on the tablet.
    await call.getByRole('button', { name: '확인' }).click();
    await expect(page.getByText('직원이 호출을 확인했습니다. 곧 도와드리겠습니다.')).toBeVisible();
    await desk.context().close();
    await expect(page.getByRole('button', { name: '처음 화면으로' })).toBeVisible();
    // Taps a plain text and not the '처음 화면으로' button, which shows that touching the screen itself
    // is enough to go home.
    await shown(page).getByText('현재 포인트').click();
    await expect(page.getByRole('button', { name: '전화번호로 적립하기' })).toBeVisible();

    // Home again: the mode ended with the customer.
    await expect(easyKey(page)).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByRole('complementary', { name: '쉬운 화면 설정' })).toHaveCount(0);
    // Enters the flow a second time because the theme and the layout attribute are compared on a
    // customer screen, where the mode showed them before.
    await tap(page, '전화번호로 적립하기');
    await expect(shown(page).locator('h1')).toHaveCSS('color', LIGHT_INK);
    await expect(page.locator('[data-easy-layout]')).toHaveCount(0);
  });

  test('walks a redemption read aloud: what the entry refuses, the errors, the question and its answer', async ({
    page,
  }) => {
    test.slow();
    const store = await pointStore();
    // Consent is set before the sign-in so that the balance screen offers the withdrawal this test
    // goes through at its end.
    must(
      await store.admin
        .from('customers')
        .update({ is_marketing_agreed: true })
        .eq('id', store.customer.id),
    );
    await recordSpeech(page, 'ready');
    await homeWithSyncOff(page, store.owner);
    await tap(page, '사용 / 조회');
    // Locators are looked up at each use, so the same pair measures the usual screen now and the
    // enlarged one after `switchOn`.
    const sizes = [shown(page).locator('h1'), shown(page).locator('output')];
    const usual = await Promise.all(sizes.map(fontSize));
    await switchOn(page);
    await expect
      .poll(async () => (await spokenTexts(page)).at(-1))
      .toMatch(/^조회할 번호를 눌러 주세요\./);
    await expectOneLine(page, 'redeem phone entry');
    // Every text twice as large, the whole number in view.
    const large = await Promise.all(sizes.map(fontSize));
    large.forEach((size, index) => expect(size).toBeGreaterThanOrEqual(2 * (usual[index] ?? 0)));

    // A number no customer has: the error is told, not the key that asked.
    let heard = (await spokenTexts(page)).length;
    // Eight digits fill the entry. The last thing said must be the error, so the name of the
    // pressed key may not follow it.
    await typePhone(page, '010-9999-8888');
    await tap(page, '조회');
    await expect
      .poll(async () => (await saidSince(page, heard)).at(-1))
      .toBe('등록되지 않은 휴대폰 번호입니다.');
    await expectFits(page, 'phone entry with its error');
    // One press for each of the eight digits entered above; with fewer, the customer's number
    // would be added to the remains of the old one.
    await tap(page, ...Array.from({ length: 8 }, () => '지우기'));
    await typePhone(page, store.customer.phone);
    // Every digit typed has been said before the next tap.
    await expect
      .poll(async () => (await spokenTexts(page)).at(-1))
      .toBe(DIGIT_WORDS[Number(store.customer.phone.at(-1))]);
    // A ninth digit is refused and says why, in place of the digit, in the large text's short form
    // that keeps to its line beside the keypad.
    heard = (await spokenTexts(page)).length;
    await tap(page, '7');
    // The list has to equal this one sentence, so a spoken '칠' for the refused key would fail the
    // test.
    await expect.poll(() => saidSince(page, heard)).toEqual(['8자리까지만 입력할 수 있어요.']);
    const refusal = shown(page).getByRole('alert').filter({ hasText: '8자리까지만' });
    await expect(refusal).toBeVisible();
    // Content wider than its box makes `scrollWidth` exceed `clientWidth`, so this fails if the
    // refusal is cut off or runs over.
    expect(await refusal.evaluate((line) => line.scrollWidth <= line.clientWidth)).toBe(true);
    await expectFits(page, 'a full phone entry');

    heard = (await spokenTexts(page)).length;
    await tap(page, '조회');
    await expect.poll(async () => (await saidSince(page, heard)).join(' / ')).toContain('3,100P');

    // The withdrawal question is told with its choices, and so is its answer.
    heard = (await spokenTexts(page)).length;
    await page.getByRole('button', { name: '수신 동의 철회' }).click();
    const question = page.getByRole('alertdialog');
    await expect(question).toBeVisible();
    // The pattern also fixes the order: the question first, then the refusing choice, then the
    // confirming one.
    await expect
      .poll(async () => (await saidSince(page, heard)).join(' / '))
      .toMatch(/철회.*아니요.*철회하기/);
    heard = (await spokenTexts(page)).length;
    await question.getByRole('button', { name: '철회하기' }).click();
    await expect
      .poll(async () => (await saidSince(page, heard)).join(' / '))
      .toContain('수신 동의가 철회되었습니다.');
  });

  test("never speaks the owner password's digits on the hand-over keypad", async ({ page }) => {
    const store = await createEarnStore('point');
    await recordSpeech(page, 'ready');
    // Unlike the other walks this one signs in with sync on and starts from a pending earn
    // request, which leads to the keypad where the owner's password is typed on the customer's
    // tablet.
    await signInTablet(page, store.owner, { sync: true });
    await enterPhone(page, store.phone);
    await pendingRequest(store);
    await switchOn(page);
    await tap(page, '이 태블릿으로 입력하기');
    await expect(shown(page).getByText('2차 비밀번호를 눌러 주세요.')).toBeVisible();
    await expectOneLine(page, 'earn password');
    const heard = (await spokenTexts(page)).length;
    // Four nines make a leak easy to spot, as it would show up as '구' or '9'. At least five
    // entries are awaited: one '입력됨' per digit and something said after '확인'.
    await tap(page, '9', '9', '9', '9', '확인');
    await expect.poll(async () => (await saidSince(page, heard)).length).toBeGreaterThanOrEqual(5);
    const said = await saidSince(page, heard);
    expect(said.slice(0, 4)).toEqual(['입력됨', '입력됨', '입력됨', '입력됨']);
    expect(said.join(' ')).not.toMatch(/구|9/);
    await tap(page, ...OWNER_PASSWORD.split(''), '확인');
    await expect(shown(page).getByText('포인트를 눌러 주세요.')).toBeVisible();
    const all = (await saidSince(page, heard)).join(' ');
    // Compares whole words, because syllables such as '이' and '일' also occur inside ordinary
    // Korean words like '이전'. A plain substring search would fail on harmless sentences.
    for (const word of ['일', '이', '삼', '사', '구'])
      expect(all.split(/[ ,.]+/)).not.toContain(word);
  });

  test('"크게 보기" doubles its own panel and the call\'s key and state too, and the screen still fits', async ({
    page,
  }) => {
    const store = await pointStore();
    await recordSpeech(page, 'ready');
    await homeWithSyncOff(page, store.owner);
    await tap(page, '전화번호로 적립하기');
    const help = page.getByRole('button', { name: '직원 호출' });
    const state = page.getByRole('status').filter({ hasText: '직원을 호출했습니다.' });
    await help.click();
    // The call is made before the mode is switched on so that its state line has a usual size to
    // compare with.
    const usual = await Promise.all([easyKey(page), help, state].map(fontSize));

    await switchOn(page);
    // The call carries over onto the panel.
    await expect(state).toBeVisible();
    const large = await Promise.all([easyKey(page), help, state].map(fontSize));
    large.forEach((size, index) => expect(size).toBeGreaterThanOrEqual(2 * (usual[index] ?? 0)));
    await expectFits(page, 'phone entry with the call state');
    // This choice belongs to the mode's panel and has no size outside the mode. Its large size is
    // therefore noted first and compared with the one under the low layout, which uses the usual
    // type.
    const choice = page.getByRole('button', { name: '보통' });
    const largeChoice = await fontSize(choice);
    await lowOnly(page);
    expect(largeChoice).toBeGreaterThanOrEqual(2 * (await fontSize(choice)));
  });

  test('outside the mode its key and "직원 호출" stand in the same place on every customer screen', async ({
    page,
  }) => {
    const store = await pointStore();
    await homeWithSyncOff(page, store.owner);
    const help = page.getByRole('button', { name: '직원 호출' });
    // Whole boxes are compared, so a key that keeps its corner but changes width or height fails
    // as well.
    const places = async () => [await boxOf(easyKey(page)), await boxOf(help)];
    const home = await places();
    await tap(page, '전화번호로 적립하기');
    expect(await places()).toEqual(home);
    await typePhone(page, store.customer.phone);
    await tap(page, '적립');
    await expect(shown(page).getByText('포인트를 입력해 주세요.')).toBeVisible();
    expect(await places()).toEqual(home);
    await help.click();
    await expect(page.getByText('직원을 호출했습니다. 잠시만 기다려 주세요.')).toBeVisible();
  });

  test('volume and speed reach the voice; the low layout brings every action into the lower half', async ({
    page,
  }) => {
    const store = await pointStore();
    await recordSpeech(page, 'ready');
    await homeWithSyncOff(page, store.owner);
    await tap(page, '전화번호로 적립하기');
    await switchOn(page);
    // The speed and volume are chosen before the next digit is typed, since the recorded utterance
    // carries the values it had when it was spoken.
    await page.getByRole('button', { name: '느리게' }).click();
    await page.getByRole('button', { name: '소리 작게' }).click();
    await lowOnly(page);
    await expectLow(page, 'phone entry');
    await tap(page, '1');
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { speech: SpeechRecord }).speech.spoken.at(-1)),
      )
      .toEqual({ text: '일', lang: 'ko-KR', volume: 0.75, rate: 0.7, voice: expect.anything() });

    // Removes the "1" typed for the speech check; left in place, it would become the first digit
    // of the phone number.
    await tap(page, '지우기');
    await typePhone(page, store.customer.phone);
    await tap(page, '적립');
    // The instruction reads '입력해', where the large type has the shorter '눌러': the low layout alone
    // keeps the usual wording.
    await expect(shown(page).getByText('포인트를 입력해 주세요.')).toBeVisible();
    await expectLow(page, 'point input');
    await tap(page, '1', '0', '0', '적립');
    await expect(shown(page).getByText('100P를 적립하시겠습니까?')).toBeVisible();
    await expectLow(page, 'point confirm');
  });

  test('a question over the screen grows with the large layout, comes down with the low one and keeps its buttons in the window', async ({
    page,
  }, testInfo) => {
    const store = await pointStore();
    must(
      await store.admin
        .from('customers')
        .update({ is_marketing_agreed: true })
        .eq('id', store.customer.id),
    );
    await homeWithSyncOff(page, store.owner);
    await lookUp(page, store.customer.phone);
    const withdraw = page.getByRole('button', { name: '수신 동의 철회' });
    const question = page.getByRole('alertdialog');

    await withdraw.click();
    // The question's size outside the mode, kept as the reference for the growth checked below.
    const usual = await boxOf(question);
    // The question takes the focus, has its name, and Escape gives the focus back.
    await expect(question).toBeFocused();
    await expect(question).toHaveAccessibleName(/^마케팅 정보 수신 동의를 철회할까요?/);
    await page.keyboard.press('Escape');
    await expect(question).toHaveCount(0);
    await expect(withdraw).toBeFocused();
    // Opens and closes the question once more by its own button, so the mode is switched on with
    // nothing over the screen.
    await withdraw.click();
    await question.getByRole('button', { name: '아니요' }).click();
    await switchOn(page);
    await withdraw.click();
    // Polled until the question has its new width: one that was 500 px wide must exceed 700.
    await expect.poll(async () => (await boxOf(question)).width).toBeGreaterThan(usual.width * 1.4);
    await keepScreenshot(page, testInfo, 'easy_withdrawal_question');
    // Without a known viewport the height falls back to 0, and the lower bound below then fails
    // instead of passing unnoticed.
    const windowHeight = page.viewportSize()?.height ?? 0;
    for (const part of [
      question,
      question.getByRole('button', { name: '아니요' }),
      question.getByRole('button', { name: '철회하기' }),
    ]) {
      const box = await boxOf(part);
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(windowHeight);
    }

    // Under "낮은 화면" the key and the question come down within a seated customer's reach.
    await question.getByRole('button', { name: '아니요' }).click();
    await lowOnly(page);
    await expectLow(page, 'point redemption');
    await withdraw.click();
    // The top edge is measured, so the entire question has to start at or below the middle of the
    // window.
    expect((await boxOf(question)).y).toBeGreaterThanOrEqual(windowHeight / 2);
    await question.getByRole('button', { name: '철회하기' }).click();
    await expect(page.getByText('수신 동의가 철회되었습니다.')).toBeVisible();
  });

  test('"크게 보기" and "낮은 화면" together: told as they are turned, held where the screen fits, and the large text kept where it does not', async ({
    page,
  }) => {
    const store = await pointStore();
    await recordSpeech(page, 'ready');
    await homeWithSyncOff(page, store.owner);
    await tap(page, '전화번호로 적립하기');
    await switchOn(page);
    // The attribute names the layout in effect, which can differ from the switches: below, "낮은 화면"
    // is selected while the value stays 'large'.
    const stage = page.locator('[data-easy-layout]');
    const kept = page.getByRole('status').filter({ hasText: KEEPS_LARGE_TEXT });

    // The keypad cannot come down in large type: it keeps the large text and says so.
    let heard = (await spokenTexts(page)).length;
    await layoutSwitch(page, '낮은 화면').click();
    // The exact list fixes the order: the switch's new state first, then the reason the screen did
    // not move.
    await expect
      .poll(() => saidSince(page, heard))
      .toEqual(['낮은 화면, 선택됨', KEEPS_LARGE_TEXT]);
    await expect(stage).toHaveAttribute('data-easy-layout', 'large');
    await expect(kept).toBeVisible();
    await expectFits(page, 'phone entry keeping the large text');

    // The question that confirms the amount holds both: at the foot, in large type.
    await typePhone(page, store.customer.phone);
    await tap(page, '적립');
    await expect(shown(page).getByText('포인트를 눌러 주세요.')).toBeVisible();
    await tap(page, '1', '0', '0', '적립');
    await expect(shown(page).getByText('100P를 적립하시겠습니까?')).toBeVisible();
    // No switch was touched since the keypad, so the low choice was remembered there and takes
    // effect on the first screen that can hold both.
    await expect(stage).toHaveAttribute('data-easy-layout', 'large low');
    await expect(kept).toHaveCount(0);
    await expectFits(page, 'point confirm, large and low');
    await expectLow(page, 'point confirm, large and low');

    // Back on the keypad, what it keeps is told after the screen.
    heard = (await spokenTexts(page)).length;
    await tap(page, '이전으로');
    // The end anchor requires the notice to be the last thing said, after the instruction of the
    // screen returned to.
    await expect
      .poll(async () => (await saidSince(page, heard)).join(' / '))
      .toMatch(new RegExp(`포인트를 눌러 주세요\\..* ${KEEPS_LARGE_TEXT}$`));
    await expect(kept).toBeVisible();
    // Confirms again without typing, which relies on the amount of 100 still standing after the
    // step back.
    await tap(page, '적립');
    await expect(stage).toHaveAttribute('data-easy-layout', 'large low');

    heard = (await spokenTexts(page)).length;
    await layoutSwitch(page, '크게 보기').click();
    await expect.poll(() => saidSince(page, heard)).toEqual(['크게 보기, 선택 해제됨']);
    await expect(stage).toHaveAttribute('data-easy-layout', 'low');
    await expectLow(page, 'point confirm, low');
  });

  test('says on its panel that this device has no Korean voice and speaks nothing, until a voice arrives', async ({
    page,
  }) => {
    const store = await pointStore();
    await recordSpeech(page, 'late');
    await homeWithSyncOff(page, store.owner);
    await switchOn(page);
    await expect(page.getByText(NO_VOICE_TEXT)).toBeVisible();
    await tap(page, '전화번호로 적립하기');
    await tap(page, '1', '2');
    // Covers everything since the page loaded: the mode's start, the change of screen and two
    // digits, none of them spoken.
    expect(await spokenTexts(page)).toEqual([]);
    await expect(page.getByRole('button', { name: '보통' })).toHaveCount(0);

    await page.evaluate(() => (window as unknown as { speech: SpeechRecord }).speech.fillVoices());
    await expect(page.getByText(NO_VOICE_TEXT)).toHaveCount(0);
    await expect(page.getByRole('button', { name: '보통' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await tap(page, '3');
    // The full history holds just the third digit, so the silent "1" and "2" were not queued and
    // read out when the voice arrived.
    await expect.poll(() => spokenTexts(page)).toEqual(['삼']);
  });

  test('ends when the tablet goes home by the exit, and waits three minutes before asking and half a minute for the answer', async ({
    page,
  }) => {
    const store = await pointStore();
    // Installed before the app loads so that its timers run on the controlled clock and minutes
    // can be skipped below.
    await page.clock.install();
    await homeWithSyncOff(page, store.owner);
    // Pressed on the home screen, it stays on into the flow.
    await switchOn(page);
    await tap(page, '전화번호로 적립하기');
    await expect(easyKey(page)).toHaveAttribute('aria-pressed', 'true');
    await tap(page, '나가기');
    await expect(easyKey(page)).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByText('적립을 위해 휴대폰 번호를')).toBeHidden();

    // The exit ended the mode, so it has to be switched on again before the idle times are
    // measured.
    await tap(page, '전화번호로 적립하기');
    await switchOn(page);
    const prompt = page.getByRole('alertdialog', { name: '계속 이용하시겠어요?' });
    // A little over one minute must not bring the question. The next jump makes 61 + 120 = 181
    // seconds, just past three minutes.
    await page.clock.fastForward(61_000);
    await expect(prompt).toHaveCount(0);
    await page.clock.fastForward(120_000);
    await expect(prompt).toBeVisible();
    // Its countdown, too, is three times as long.
    await page.clock.fastForward(11_000);
    await expect(prompt).toBeVisible();
    // 11 + 20 = 31 seconds after the question was seen, past its half minute, the tablet is home
    // and the mode is off.
    await page.clock.fastForward(20_000);
    await expect(page.getByRole('button', { name: '사용 / 조회' })).toBeVisible();
    await expect(easyKey(page)).toHaveAttribute('aria-pressed', 'false');
  });
});
