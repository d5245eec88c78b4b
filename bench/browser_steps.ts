import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { demoAccounts } from '../tests/support/demo_data';
import type { ProductionApp } from './production_app';
import { spread, type Spread } from './timing';

/** What one step cost, as the page saw it. */
type StepSample = {
  /** From the tap's pointerdown to the end of the frame that shows the step's answer. */
  tapToFrameMs: number;
  /** From the last backend answer the step waited for to that frame; the whole step without one. */
  afterAnswerMs: number;
  requests: number;
  preflights: number;
  /** Requests that had to wait for one before them, plus the first. */
  roundTrips: number;
};

export type StepFigures = {
  step: string;
  /** The first time in a fresh profile, median over the runs, and its CORS preflights. */
  firstMs: number;
  firstPreflights: number;
  tapToFrameMs: Spread;
  afterAnswerMs: Spread;
  requests: Spread;
  preflights: Spread;
  roundTrips: Spread;
};

export type StepRun = { cpuRate: number; latencyMs: number; steps: StepFigures[] };

/**
 * Marks, in the page, when a tap lands and when the first frame that shows `text` (any change of
 * the page, for a null text) has been painted, and keeps the backend requests' timings. Plain
 * script text: the page must not see what the TypeScript loader adds to compiled functions.
 */
const stepMarks = `
  performance.setResourceTimingBufferSize(100000);
  const state = (window.benchStep = { step: null });
  window.armStep = (text) => {
    state.step = { text, tap: undefined, seen: undefined, shown: undefined };
  };
  addEventListener('pointerdown', (event) => {
    if (state.step && state.step.tap === undefined) state.step.tap = event.timeStamp;
  }, true);
  const holds = (node, text) => (node.textContent || '').includes(text);
  new MutationObserver((records) => {
    const step = state.step;
    if (!step || step.tap === undefined || step.seen !== undefined) return;
    const hit = step.text === null || records.some((record) =>
      record.type === 'characterData'
        ? holds(record.target, step.text)
        : [...record.addedNodes].some((node) => holds(node, step.text)));
    if (!hit) return;
    step.seen = performance.now();
    // The frame after the change, once painted: a message posted from its animation callback
    // runs after that frame's rendering.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { step.shown = performance.now(); };
      channel.port2.postMessage(null);
    });
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

type Marks = { tap: number; shown: number; answers: { start: number; end: number }[] };

/** The backend requests made between the tap and the frame, one after another or side by side. */
function roundTripsOf(answers: Marks['answers']): number {
  let trips = 0;
  let groupEnd = -Infinity;
  for (const { start, end } of [...answers].sort((a, b) => a.start - b.start)) {
    if (start >= groupEnd) trips += 1;
    groupEnd = Math.max(groupEnd === -Infinity ? end : groupEnd, end);
  }
  return trips;
}

class StepRecorder {
  private requests = 0;
  private preflights = 0;

  constructor(
    private readonly page: Page,
    cdp: CDPSession,
    private readonly backendUrl: string,
  ) {
    cdp.on('Network.requestWillBeSent', ({ request, type }) => {
      if (!request.url.startsWith(backendUrl)) return;
      if (request.method === 'OPTIONS' || type === 'Preflight') this.preflights += 1;
      else this.requests += 1;
    });
  }

  /** Taps `tap` and measures until the frame that shows `text` (any change when null). */
  async step(text: string | null, tap: () => Promise<void>): Promise<StepSample> {
    await this.page.evaluate((wanted) => {
      (window as unknown as { armStep(text: string | null): void }).armStep(wanted);
    }, text);
    const before = { requests: this.requests, preflights: this.preflights };
    await tap();
    const handle = await this.page.waitForFunction(
      (origin) => {
        const { step } = (window as unknown as { benchStep: { step: Record<string, number> } })
          .benchStep;
        if (step?.shown === undefined) return undefined;
        const answers = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((entry) => entry.name.startsWith(origin) && entry.startTime >= (step.tap ?? 0))
          .filter((entry) => entry.responseEnd <= (step.seen ?? 0))
          .map((entry) => ({ start: entry.startTime, end: entry.responseEnd }));
        return { tap: step.tap, shown: step.shown, answers };
      },
      this.backendUrl,
      { timeout: 20_000 },
    );
    const marks = (await handle.jsonValue()) as Marks;
    const answered = Math.max(marks.tap, ...marks.answers.map((answer) => answer.end));
    return {
      tapToFrameMs: marks.shown - marks.tap,
      afterAnswerMs: marks.shown - answered,
      requests: this.requests - before.requests,
      preflights: this.preflights - before.preflights,
      roundTrips: roundTripsOf(marks.answers),
    };
  }
}

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** One point earn of 김민지 at the bakery, each step measured. */
async function earnFlow(page: Page, recorder: StepRecorder): Promise<Map<string, StepSample>> {
  const samples = new Map<string, StepSample>();
  await button(page, '전화번호로 적립하기').waitFor();
  samples.set(
    'home → phone entry',
    await recorder.step('적립을 위해 휴대폰 번호를', () =>
      button(page, '전화번호로 적립하기').click(),
    ),
  );
  const digits: StepSample[] = [];
  for (const digit of '12345678')
    digits.push(await recorder.step(null, () => button(page, digit).click()));
  samples.set('keypad digit → frame', medianSample(digits));
  samples.set(
    'phone "적립" → amount screen',
    await recorder.step('사장님께서 적립할', () => button(page, '적립').click()),
  );
  for (const digit of '10') await recorder.step(null, () => button(page, digit).click());
  samples.set(
    'amount "적립" → confirm',
    await recorder.step('를 적립하시겠습니까?', () => button(page, '적립').click()),
  );
  samples.set(
    '"적립하기" → complete',
    await recorder.step('적립 완료', () => button(page, '적립하기').click()),
  );
  // The complete screen goes home by itself once its 10-second undo offer has passed.
  await button(page, '전화번호로 적립하기').waitFor({ timeout: 20_000 });
  return samples;
}

/** 김민지 spends the 10 points the earn gave, each step measured. */
async function redeemFlow(page: Page, recorder: StepRecorder): Promise<Map<string, StepSample>> {
  const samples = new Map<string, StepSample>();
  await button(page, '사용 / 조회').waitFor();
  samples.set(
    'home → redeem phone entry',
    await recorder.step('사용/조회를 위해', () => button(page, '사용 / 조회').click()),
  );
  for (const digit of '12345678') await recorder.step(null, () => button(page, digit).click());
  samples.set(
    'phone "조회" → point input',
    await recorder.step('고객님의 포인트', () => button(page, '조회').click()),
  );
  for (const digit of '10') await recorder.step(null, () => button(page, digit).click());
  samples.set(
    'amount "사용" → confirm',
    await recorder.step('를 사용하시겠습니까?', () => button(page, '사용').click()),
  );
  samples.set(
    '"사용하기" → complete',
    await recorder.step('사용 완료', () => button(page, '사용하기').click()),
  );
  await button(page, '사용 / 조회').waitFor({ timeout: 20_000 });
  return samples;
}

function medianSample(samples: StepSample[]): StepSample {
  const sorted = [...samples].sort((a, b) => a.tapToFrameMs - b.tapToFrameMs);
  return sorted[Math.floor(sorted.length / 2)] ?? (samples[0] as StepSample);
}

export async function signedInTablet(context: BrowserContext, app: ProductionApp) {
  // A fresh tablet asks the owner for every earn; the bench earns on the tablet directly.
  await context.addInitScript(() => localStorage.setItem('sync_mode', 'false'));
  await context.addInitScript(stepMarks);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await page.goto(app.url);
  await page.getByLabel('이메일').fill(demoAccounts.owner1.email);
  await page.getByLabel('비밀번호').fill(demoAccounts.owner1.password);
  await button(page, '가맹점 계정으로 로그인').click();
  await page.getByRole('navigation').getByText('블룸 베이커리', { exact: true }).waitFor();
  return { page, cdp };
}

/**
 * The point earn path, then the redemption of what it earned, in the production build, tap by tap, in fresh profiles at 1440 x 960: a
 * first flow, then the measured one, at each CPU slow-down, with the Wi-Fi `latencyMs` away.
 */
export async function measureBrowserSteps(
  app: ProductionApp,
  options: { runs: number; cpuRates: number[]; latencyMs: number },
): Promise<StepRun[]> {
  const results: StepRun[] = [];
  for (const cpuRate of options.cpuRates) {
    const first = new Map<string, StepSample[]>();
    const steady = new Map<string, StepSample[]>();
    for (let run = 0; run < options.runs; run += 1) {
      const context = await app.browser.newContext({
        viewport: { width: 1440, height: 960 },
        locale: 'ko-KR',
      });
      try {
        const { page, cdp } = await signedInTablet(context, app);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: options.latencyMs,
          downloadThroughput: -1,
          uploadThroughput: -1,
        });
        const recorder = new StepRecorder(page, cdp, app.backendUrl);
        for (const flow of [earnFlow, redeemFlow]) {
          for (const [step, sample] of await flow(page, recorder))
            first.set(step, [...(first.get(step) ?? []), sample]);
          for (const [step, sample] of await flow(page, recorder))
            steady.set(step, [...(steady.get(step) ?? []), sample]);
        }
      } finally {
        await context.close();
      }
    }
    results.push({
      cpuRate,
      latencyMs: options.latencyMs,
      steps: [...steady].map(([step, samples]) => ({
        step,
        firstMs: spread((first.get(step) ?? []).map((s) => s.tapToFrameMs)).median,
        firstPreflights: spread((first.get(step) ?? []).map((s) => s.preflights)).median,
        tapToFrameMs: spread(samples.map((s) => s.tapToFrameMs)),
        afterAnswerMs: spread(samples.map((s) => s.afterAnswerMs)),
        requests: spread(samples.map((s) => s.requests)),
        preflights: spread(samples.map((s) => s.preflights)),
        roundTrips: spread(samples.map((s) => s.roundTrips)),
      })),
    });
  }
  return results;
}
