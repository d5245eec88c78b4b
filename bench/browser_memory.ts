import type { CDPSession, Page } from '@playwright/test';
import { button, signedInTablet } from './browser_steps';
import type { ProductionApp } from './production_app';

/** The page's live JS heap and DOM after a full collection, at one count of cycles. */
export type MemorySample = { cycles: number; heapBytes: number; nodes: number; listeners: number };

export type MemoryFigures = { every: number; samples: MemorySample[] };

/**
 * The cycles before the first sample: the screens' chunks are loaded by then, and at 11 s of
 * the page's clock a cycle, the cells and calls of the first ones have passed the five
 * minutes their cache keeps them.
 */
const WARM_CYCLES = 40;

async function sample(page: Page, cdp: CDPSession, cycles: number): Promise<MemorySample> {
  // The screen that went is counted once it has left the page.
  await page.waitForFunction(() => document.querySelector('[data-phase="leaving"]') === null);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { cycles, heapBytes: usedSize, nodes, listeners: jsEventListeners };
}

/**
 * One point earn of 김민지 as the counter makes it, from the home screen back to it; the
 * complete screen's undo window and its way home are run through on the page's clock.
 */
async function earnCycle(page: Page): Promise<void> {
  await button(page, '전화번호로 적립하기').click();
  for (const digit of '12345678') await button(page, digit).click();
  await button(page, '적립').click();
  await page.getByText('사장님께서 적립할', { exact: false }).waitFor();
  for (const digit of '10') await button(page, digit).click();
  await button(page, '적립').click();
  await button(page, '적립하기').click();
  await page.getByText('적립 완료', { exact: false }).waitFor();
  await page.clock.runFor(11_000);
  await button(page, '전화번호로 적립하기').waitFor();
}

/**
 * `cycles` earns one after another in one tab of the production build at 1440 x 960, the
 * heap and the DOM sampled every `every` cycles after the warm-up: what a tablet left on
 * all day keeps of each customer.
 */
export async function measureBrowserMemory(
  app: ProductionApp,
  cycles: number,
  every: number,
): Promise<MemoryFigures> {
  const context = await app.browser.newContext({
    viewport: { width: 1440, height: 960 },
    locale: 'ko-KR',
  });
  try {
    await context.clock.install();
    const { page, cdp } = await signedInTablet(context, app);
    await button(page, '전화번호로 적립하기').waitFor();
    const samples: MemorySample[] = [];
    for (let cycle = 1; cycle <= cycles; cycle += 1) {
      await earnCycle(page);
      if (cycle >= WARM_CYCLES && (cycle - WARM_CYCLES) % every === 0)
        samples.push(await sample(page, cdp, cycle));
    }
    return { every, samples };
  } finally {
    await context.close();
  }
}
