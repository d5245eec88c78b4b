import type { MemoryFigures, MemorySample } from './browser_memory';
import type { BrowserFigures } from './browser_start';
import type { StepFigures, StepRun } from './browser_steps';
import { reportBusyStore, type BusyStoreFigures } from './busy_store';
import { reportDashboard, type DashboardFigures } from './dashboard_scale';
import { reportEventPage, type EventPageFigures } from './event_page';
import type { HistoryFigures } from './history_scale';
import type { MessageSenderFigures } from './message_sender';
import type { TabletFigures } from './many_tablets';
import type { RealtimeFigures } from './realtime_delay';
import { reportZoneRecount, type ZoneRecountFigures } from './zone_recount';
import type { OfflineKeyFigures } from './offline_keys';
import { reportOperatorList, type OperatorListFigures } from './operator_scale';
import { reportOwnerSite, type SitePageFigures } from './owner_site';
import { PROCEDURE_TWINS, type OverheadFigures } from './request_overhead';
import { spreadText, type Spread, type TwinResult } from './timing';

export type BenchFigures = {
  startedAt: string;
  overhead: Partial<Record<'pglite' | 'postgres' | 'postgresDistant', OverheadFigures>>;
  proxyRoundTripMs?: number;
  realtime?: Partial<Record<'pglite' | 'postgres', RealtimeFigures>>;
  steps?: StepsFigures;
  distantSteps?: StepsFigures;
  memory?: MemoryFigures;
  browser?: BrowserFigures;
  eventPage?: EventPageFigures;
  ownerSite?: SitePageFigures[];
  history?: HistoryFigures;
  tablets?: TabletFigures;
  busyStore?: BusyStoreFigures;
  dashboard?: DashboardFigures;
  zoneRecount?: ZoneRecountFigures;
  operatorList?: OperatorListFigures;
  offlineKeys?: OfflineKeyFigures;
  messages?: MessageSenderFigures;
  /** Earn receipts the bakery's earns of the customer steps queued. */
  receiptsQueued?: number;
};

export type StepsFigures = { database: string; runs: StepRun[] };

const GOALS = {
  /** Each counter procedure through the backend, over the same call sent directly. */
  procedureRatio: 1.15,
  /** A search of every mobile number's key, with the device key, on all cores here. */
  keySearchDays: 2,
  /** One number's key in chromium here: a tablet's cores are a few times slower, still well under 1 s. */
  browserKeyMs: 100,
  initialJsGzipKb: 160,
  firstScreenFontsKb: 150,
  historyRatio: 1.2,
  /** A lookup and an earn as the counter waits for them, with 100 tablets busy at once. */
  tabletsP50Ms: 50,
  tabletsP99Ms: 250,
  /** Growth of the heap, the DOM nodes and the listeners from the warm-up's end to the last cycle. */
  memoryGrowth: 0.1,
};

/**
 * Each step's goal: the median from the tap (or from the backend's answer, for a step that waits
 * for one) to the frame that shows it, by CPU slow-down; and the requests it may make.
 */
const STEP_GOALS: Record<
  string,
  { frameMs: Record<number, number>; afterAnswer?: true; requests: number; totalMs?: number }
> = {
  'keypad digit → frame': { frameMs: { 1: 50, 4: 80 }, requests: 0 },
  'home → phone entry': { frameMs: { 1: 50, 4: 80 }, requests: 0 },
  'phone "적립" → amount screen': { frameMs: { 1: 50, 4: 80 }, afterAnswer: true, requests: 1 },
  'amount "적립" → confirm': { frameMs: { 1: 50, 4: 80 }, requests: 0 },
  '"적립하기" → complete': {
    frameMs: { 1: 50, 4: 80 },
    afterAnswer: true,
    requests: 1,
    totalMs: 100,
  },
  'home → redeem phone entry': { frameMs: { 1: 50, 4: 80 }, requests: 0 },
  'phone "조회" → point input': {
    frameMs: { 1: 50, 4: 80 },
    afterAnswer: true,
    requests: 1,
    totalMs: 100,
  },
  'amount "사용" → confirm': { frameMs: { 1: 50, 4: 80 }, requests: 0 },
  '"사용하기" → complete': { frameMs: { 1: 50, 4: 80 }, afterAnswer: true, requests: 1 },
};

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const verdict = (met: boolean, gap: string) => (met ? 'goal met' : `GAP: ${gap}`);

function twinLine(twin: TwinResult, measuredName: string, baselineName: string): string {
  return (
    `  ${twin.name.padEnd(24)} ${measuredName} ${spreadText(twin.measured)}, ${baselineName} ` +
    `${spreadText(twin.baseline)}; ratio ${spreadText(twin.ratio, 'x')}`
  );
}

function overheadSection(title: string, figures: OverheadFigures, goal: string): void {
  console.log(`\n${title} (the two sides in turn; median of the round medians, min..max of them)`);
  for (const twin of figures.twins) {
    const plain = twin.name === 'one plain statement';
    console.log(
      twinLine(
        twin,
        plain ? 'settings + statement' : 'backend',
        plain ? 'one plain statement' : 'the call direct',
      ),
    );
  }
  const { http, tokenCheck, planning } = figures.parts;
  console.log(
    `  besides the database: HTTP ${spreadText(http)}, token check ${spreadText(tokenCheck, 'ms', 3)}, ` +
      `planning ${spreadText(planning, 'ms', 3)}`,
  );
  console.log(`  ${goal}`);
}

/** Where the backend's time goes beyond the statement: the server's parts and the client's. */
function remainder(figures: OverheadFigures): string {
  const [viaClient, bare] = figures.twins;
  if (!viaClient || !bare) return 'not measured';
  const { http, tokenCheck, planning } = figures.parts;
  const gap = bare.measured.median - bare.baseline.median;
  const rest = gap - http.median - tokenCheck.median - planning.median;
  const client = viaClient.measured.median - bare.measured.median;
  return (
    `the backend adds ${gap.toFixed(2)} ms to the statement: HTTP ${http.median.toFixed(2)}, token ` +
    `${tokenCheck.median.toFixed(3)}, planning ${planning.median.toFixed(3)}, the rest ${rest.toFixed(2)} ` +
    `(routing, rendering the answer); supabase-js adds ${client.toFixed(2)} ms more (its session ` +
    `lookup and answer handling)`
  );
}

const frames = (wait: Spread) => `${wait.median} frames (${wait.min}..${wait.max})`;

const whole = ({ min, median: mid, max }: Spread) =>
  `${mid.toFixed(0)} ms (${min.toFixed(0)}..${max.toFixed(0)})`;

function stepLine(step: StepFigures, cpuRate: number): string {
  const goal = STEP_GOALS[step.step];
  const measured = goal?.afterAnswer ? step.afterAnswerMs : step.tapToFrameMs;
  const frameGoal = goal?.frameMs[cpuRate];
  const gaps: string[] = [];
  if (frameGoal !== undefined && measured.median > frameGoal)
    gaps.push(`${(measured.median - frameGoal).toFixed(0)} ms over`);
  if (goal && step.requests.median > goal.requests)
    gaps.push(`${step.requests.median - goal.requests} request(s) more`);
  if (goal?.totalMs !== undefined && cpuRate === 1) {
    if (step.roundTrips.median > 1) gaps.push(`${step.roundTrips.median} round trips`);
    if (step.tapToFrameMs.median > goal.totalMs)
      gaps.push(`tap → frame ${(step.tapToFrameMs.median - goal.totalMs).toFixed(0)} ms over`);
  }
  const goalText = [
    frameGoal === undefined ? '' : `${goal?.afterAnswer ? 'after the answer ' : ''}<= ${frameGoal}`,
    goal ? `${goal.requests} request${goal.requests === 1 ? '' : 's'}` : '',
    goal?.totalMs !== undefined && cpuRate === 1 ? `one round trip, <= ${goal.totalMs} in all` : '',
  ]
    .filter(Boolean)
    .join(', ');
  return (
    `    ${step.step.padEnd(30)} tap → frame ${whole(step.tapToFrameMs)}, after the answer ` +
    `${whole(step.afterAnswerMs)}, first ${step.firstMs.toFixed(0)} ms (${step.firstPreflights} ` +
    `preflights); ${step.requests.median} requests (at most ${step.requests.max}; ` +
    `${step.preflights.median} preflights), ` +
    `${step.roundTrips.median} round trips; ` +
    `goal ${goalText}: ${verdict(gaps.length === 0, gaps.join(', '))}`
  );
}

function stepsSection(figures: StepsFigures): void {
  for (const run of figures.runs) {
    console.log(
      `
Customer steps in chromium, ${run.cpuRate}x CPU (production build, 1440 x 960, ` +
        `Wi-Fi ${run.latencyMs} ms, database ${figures.database}; median (min..max) of the runs)`,
    );
    for (const step of run.steps) console.log(stepLine(step, run.cpuRate));
  }
}

function memorySection({ every, samples }: MemoryFigures): void {
  const first = samples[0];
  const last = samples.at(-1);
  if (!first || !last) return;
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  const list = (pick: (s: MemorySample) => string | number) => samples.map(pick).join(', ');
  console.log(
    `\nMemory over ${last.cycles} earns in one tab (production build, after a full collection, ` +
      `every ${every} cycles from ${first.cycles})`,
  );
  console.log(
    `  heap ${list((s) => mb(s.heapBytes))}; DOM nodes ${list((s) => s.nodes)}; ` +
      `listeners ${list((s) => s.listeners)}`,
  );
  // A sample holds whatever screen was on the way out as well: the least of each half is the
  // home screen alone, and a leak lifts that floor.
  const half = Math.floor(samples.length / 2);
  const floor = (from: number, to: number, pick: (s: MemorySample) => number) =>
    Math.min(...samples.slice(from, to).map(pick));
  const measures: readonly [string, (s: MemorySample) => number][] = [
    ['heap', (s) => s.heapBytes],
    ['DOM nodes', (s) => s.nodes],
    ['listeners', (s) => s.listeners],
  ];
  const parts = measures.map(([name, pick]) => ({
    name,
    early: floor(0, half, pick),
    late: floor(half, samples.length, pick),
  }));
  const grown = parts.filter(({ early, late }) => late > early * (1 + GOALS.memoryGrowth));
  const text = ({ name, early, late }: (typeof parts)[number]) =>
    name === 'heap' ? `heap ${mb(early)} → ${mb(late)}` : `${name} ${early} → ${late}`;
  console.log(
    `  the least of cycles ${first.cycles}..${samples[half - 1]?.cycles ?? first.cycles} against ` +
      `the least of ${samples[half]?.cycles ?? last.cycles}..${last.cycles}: ` +
      `${parts.map(text).join(', ')}; goal each within +${GOALS.memoryGrowth * 100} % (flat): ` +
      verdict(
        grown.length === 0,
        `${grown.map(({ name }) => name).join(', ')} grow with the earns`,
      ),
  );
}

/** Prints every figure beside its goal, or the gap and its cause. */
function offlineKeysSection(keys: OfflineKeyFigures): void {
  const { iterations, nodeMs, browserMs, cores, searchDays } = keys;
  console.log(`\nOffline customer keys (HMAC under the device key, then PBKDF2 x ${iterations})`);
  console.log(
    `  one key in chromium ${spreadText(browserMs)}, goal <= ${GOALS.browserKeyMs} ms: ` +
      verdict(browserMs.median <= GOALS.browserKeyMs, 'fewer rounds') +
      `; in Node ${spreadText(nodeMs)}`,
  );
  console.log(
    `  all 10^8 mobile numbers with the faster one on the ${cores} cores: ` +
      `${searchDays.toFixed(1)} days, goal >= ${GOALS.keySearchDays}: ` +
      verdict(searchDays >= GOALS.keySearchDays, 'more rounds'),
  );
}

export function report(figures: BenchFigures): void {
  console.log(`\n===== Bench of ${figures.startedAt}`);
  const { pglite, postgres, postgresDistant } = figures.overhead;
  if (pglite) overheadSection('PGlite in memory', pglite, remainder(pglite));
  if (postgres) overheadSection('PostgreSQL 15 on loopback', postgres, remainder(postgres));
  if (postgresDistant) {
    overheadSection(
      `PostgreSQL 15 ${figures.proxyRoundTripMs ?? '?'} ms away through a delaying proxy`,
      postgresDistant,
      remainder(postgresDistant),
    );
    for (const twin of postgresDistant.twins.filter((t) => PROCEDURE_TWINS.includes(t.name))) {
      const ratio = twin.ratio.median;
      console.log(
        `  ${twin.name} through the backend ${ratio.toFixed(2)} x the call sent directly, goal <= ` +
          `${GOALS.procedureRatio} x: ${verdict(ratio <= GOALS.procedureRatio, `${(ratio - GOALS.procedureRatio).toFixed(2)} x over`)}`,
      );
    }
  }

  for (const [name, realtime] of Object.entries(figures.realtime ?? {})) {
    console.log(
      `\nRealtime on ${name === 'pglite' ? 'PGlite' : 'PostgreSQL 15'}: ${spreadText(realtime.delay)} from an ` +
        `update's commit to its event; the update alone ${spreadText(realtime.update)}`,
    );
  }

  if (figures.steps) stepsSection(figures.steps);
  if (figures.distantSteps) stepsSection(figures.distantSteps);
  if (figures.memory) memorySection(figures.memory);
  if (figures.offlineKeys) offlineKeysSection(figures.offlineKeys);

  const browser = figures.browser;
  if (browser) {
    const { sizes, coldStart, firstHome, signedInStart } = browser;
    const { downloads } = coldStart;
    console.log('\nStart in chromium at 1440 x 960 (production build, service worker)');
    console.log(
      `  cold start, sign-in screen: first frame ${spreadText(coldStart.firstFrameMs)}, first text paint ` +
        `${spreadText(coldStart.textPaintMs)} (the browser's paint timing), ${frames(coldStart.textWaitFrames)} ` +
        `after the text's first frame`,
    );
    const files = (list: string[]) => list.map((file) => file.replace(/^assets\//, '')).join(', ');
    console.log(
      `  the sign-in screen downloads (the browser's log): ${downloads.namedScripts.length} ` +
        `scripts index.html names, ${kb(downloads.namedScriptGzip)} gzip; then ` +
        `${downloads.laterScripts.length} more (${files(downloads.laterScripts)}), ` +
        `${kb(downloads.laterScriptGzip)} gzip; ${kb(downloads.namedScriptGzip + downloads.laterScriptGzip)} ` +
        `gzip of script in all (${kb(downloads.scriptBytes)} as served), CSS ` +
        `${kb(downloads.styleBytes)}, fonts ${kb(downloads.fontBytes)}, ${kb(downloads.totalBytes)} in all`,
    );
    // The service worker's window helper comes once the page has loaded; nothing else should.
    const unused = downloads.laterScripts.filter((file) => !/workbox-window/.test(file));
    console.log(
      `  scripts the sign-in screen fetches beyond its own, goal none: ` +
        verdict(unused.length === 0, `${unused.length} chunk(s) it does not use`),
    );
    console.log(
      `  first home screen after sign-in: text waits ${frames(firstHome.textWaitFrames)}`,
    );
    console.log(
      `  signed-in start, home screen: first frame ${spreadText(signedInStart.firstFrameMs)}, first text paint ` +
        `${spreadText(signedInStart.textPaintMs)}, ${frames(signedInStart.textWaitFrames)} after its first frame; ` +
        `fonts from the network ${kb(signedInStart.fontBytesFromNetwork.median)}`,
    );
    const textGoal = signedInStart.textWaitFrames.max === 0 && firstHome.textWaitFrames.max === 0;
    console.log(
      `  text in the first frame that shows it after the first start: ${verdict(textGoal, 'the font subsets arrived after the text')}`,
    );
    const fonts = coldStart.fontBytes.median;
    console.log(
      `  fonts fetched for the first screen ${kb(fonts)} (preloaded: ${kb(sizes.preloadedFonts)}), ` +
        `goal <= ${GOALS.firstScreenFontsKb} KB: ${verdict(fonts <= GOALS.firstScreenFontsKb * 1024, 'more subsets than budgeted')}`,
    );
    const firstScript = downloads.namedScriptGzip;
    console.log(
      `  the first screen's script as downloaded ${kb(firstScript)} gzip (${kb(sizes.initialJsGzip)} ` +
        `in the build), goal <= ${GOALS.initialJsGzipKb} KB: ` +
        verdict(
          firstScript <= GOALS.initialJsGzipKb * 1024,
          'more script than budgeted waits before the first screen',
        ) +
        `; initial CSS ${kb(sizes.initialCssGzip)} gzip`,
    );
  }

  if (figures.eventPage) reportEventPage(figures.eventPage);
  if (figures.ownerSite) reportOwnerSite(figures.ownerSite);

  const history = figures.history;
  if (history) {
    const { read, lines } = history;
    console.log(
      `\nHistory read (${lines.large} lines in one store, ${lines.small} in another, ${lines.others} in a third)`,
    );
    console.log(twinLine(read, '1 M', '10 k'));
    console.log(
      `  ratio goal <= ${GOALS.historyRatio} x: ${verdict(read.ratio.median <= GOALS.historyRatio, 'the read grows with the store')}`,
    );
  }

  const tablets = figures.tablets;
  if (tablets) {
    console.log(
      `\n${tablets.tablets} tablets at once for ${tablets.seconds} s, each serving a customer a second ` +
        `(a lookup and an earn), ${tablets.tablets / tablets.customers} tablets on each of ` +
        `${tablets.customers} customers (PostgreSQL 15 on loopback)`,
    );
    console.log(
      `  ${tablets.signInFailures} sign-ins and ${tablets.subscribeFailures} subscriptions refused: ` +
        verdict(tablets.signInFailures + tablets.subscribeFailures === 0, 'tablets shut out'),
    );
    const { p50Ms, p99Ms } = tablets;
    const fast = p50Ms <= GOALS.tabletsP50Ms && p99Ms <= GOALS.tabletsP99Ms;
    console.log(
      `  ${tablets.earns} customers served (${(tablets.earns / tablets.seconds).toFixed(0)}/s), ` +
        `lookup + earn p50 ${p50Ms.toFixed(1)} ms, p99 ${p99Ms.toFixed(1)} ms, goal p50 <= ` +
        `${GOALS.tabletsP50Ms} ms, p99 <= ${GOALS.tabletsP99Ms} ms: ` +
        verdict(fast, 'the counter waits longer than budgeted'),
    );
    console.log(
      `  ${tablets.failures} failed, ${tablets.wrongBalances} of ${tablets.customers} balances ` +
        'off what was earned, goal none: ' +
        verdict(tablets.failures + tablets.wrongBalances === 0, 'earns lost or failed'),
    );
  }
  if (figures.busyStore) reportBusyStore(figures.busyStore);
  if (figures.dashboard) reportDashboard(figures.dashboard);
  if (figures.zoneRecount) reportZoneRecount(figures.zoneRecount);
  if (figures.operatorList) reportOperatorList(figures.operatorList);
  messagesSection(figures);
}

function messagesSection(figures: BenchFigures): void {
  const earns = (figures.steps?.runs ?? [])
    .flatMap((run) => run.steps)
    .filter((step) => step.step === '"적립하기" → complete');
  if (earns.length > 0 && figures.receiptsQueued !== undefined) {
    const most = Math.max(...earns.map((step) => step.requests.max));
    console.log(
      `\nEarn with a receipt: ${figures.receiptsQueued} receipts queued by the bakery's earns, ` +
        `at most ${most} request per earn step, goal 1: ` +
        verdict(most <= 1 && figures.receiptsQueued > 0, 'the receipt costs a request'),
    );
  }
  const messages = figures.messages;
  if (messages) {
    console.log(
      `\nMessage sender, ${messages.messages} messages a round: ` +
        `${spreadText(messages.fakeProvider, 'messages/s', 0)} against the fake provider ` +
        `(${messages.requestsPerMessage.toFixed(1)} signed requests each), ` +
        `${spreadText(messages.logProvider, 'messages/s', 0)} with the log provider`,
    );
  }
}
