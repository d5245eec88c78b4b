import type { BrowserFigures } from './browser_start';
import type { StepCount } from './customer_steps';
import { reportDashboard, type DashboardFigures } from './dashboard_scale';
import type { HistoryFigures } from './history_scale';
import type { TabletFigures } from './many_tablets';
import type { RealtimeFigures } from './realtime_delay';
import type { OverheadFigures } from './request_overhead';
import { spreadText, type Spread, type TwinResult } from './timing';

export type BenchFigures = {
  startedAt: string;
  overhead: Partial<Record<'pglite' | 'postgres' | 'postgresDistant', OverheadFigures>>;
  proxyRoundTripMs?: number;
  realtime?: Partial<Record<'pglite' | 'postgres', RealtimeFigures>>;
  customerSteps?: StepCount[];
  browser?: BrowserFigures;
  history?: HistoryFigures;
  tablets?: TabletFigures;
  dashboard?: DashboardFigures;
};

const GOALS = {
  distantReadRatio: 1.3,
  initialJsGzipKb: 170,
  firstScreenFontsKb: 150,
  historyRatio: 1.2,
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
        plain ? 'one plain statement' : 'same SQL direct',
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

/** Prints every figure beside its goal, or the gap and its cause. */
export function report(figures: BenchFigures): void {
  console.log(`\n===== Bench of ${figures.startedAt}`);
  const { pglite, postgres, postgresDistant } = figures.overhead;
  if (pglite) overheadSection('PGlite in memory', pglite, remainder(pglite));
  if (postgres) overheadSection('PostgreSQL 15 on loopback', postgres, remainder(postgres));
  if (postgresDistant) {
    const [viaClient, bare] = postgresDistant.twins;
    const ratio = bare?.ratio.median ?? Number.NaN;
    overheadSection(
      `PostgreSQL 15 ${figures.proxyRoundTripMs ?? '?'} ms away through a delaying proxy`,
      postgresDistant,
      `one-row read through the backend ${ratio.toFixed(2)} x the statement sent directly ` +
        `(${viaClient?.ratio.median.toFixed(2) ?? '?'} x with supabase-js), goal <= ` +
        `${GOALS.distantReadRatio} x: ` +
        verdict(ratio <= GOALS.distantReadRatio, remainder(postgresDistant)) +
        `\n  ${remainder(postgresDistant)}`,
    );
  }

  for (const [name, realtime] of Object.entries(figures.realtime ?? {})) {
    console.log(
      `\nRealtime on ${name === 'pglite' ? 'PGlite' : 'PostgreSQL 15'}: ${spreadText(realtime.delay)} from an ` +
        `update's commit to its event; the update alone ${spreadText(realtime.update)}`,
    );
  }

  if (figures.customerSteps) {
    console.log(
      '\nCustomer steps: requests and round trips one after another, against the least needed',
    );
    for (const step of figures.customerSteps) {
      const met = step.roundTrips <= step.minimum;
      console.log(
        `  ${`${step.path}: ${step.step}`.padEnd(34)} ${step.requests} requests, ${step.roundTrips} round trips; ` +
          `least ${step.minimum} (${step.why}): ${verdict(met, `${step.roundTrips - step.minimum} more`)}`,
      );
    }
  }

  const browser = figures.browser;
  if (browser) {
    const { sizes, coldStart, firstHome, signedInStart } = browser;
    console.log('\nStart in chromium at 1440 x 960 (production build, service worker)');
    console.log(
      `  cold start, sign-in screen: first frame ${spreadText(coldStart.firstFrameMs)}, text painted ` +
        `${spreadText(coldStart.textPaintMs)}, ${frames(coldStart.textWaitFrames)} after the text's first frame`,
    );
    console.log(
      `  first home screen after sign-in: text waits ${frames(firstHome.textWaitFrames)}`,
    );
    console.log(
      `  signed-in start, home screen: first frame ${spreadText(signedInStart.firstFrameMs)}, text painted ` +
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
    console.log(
      `  initial JS ${kb(sizes.initialJsGzip)} gzip, goal <= ${GOALS.initialJsGzipKb} KB: ` +
        verdict(
          sizes.initialJsGzip <= GOALS.initialJsGzipKb * 1024,
          'the whole app is one chunk: screens are not split off yet',
        ) +
        `; initial CSS ${kb(sizes.initialCssGzip)} gzip`,
    );
  }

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
      `\n${tablets.tablets} tablets earning at once, ${tablets.earnsEach} earns each (PostgreSQL 15 on loopback)`,
    );
    console.log(
      `  total ${tablets.totalMs.toFixed(0)} ms, p50 ${tablets.p50Ms.toFixed(1)} ms, p99 ${tablets.p99Ms.toFixed(1)} ms, ` +
        `${tablets.failures} failed; balance ${tablets.balance} against ${tablets.expected}: ` +
        verdict(tablets.balanceExact && tablets.failures === 0, 'earns lost or failed'),
    );
    console.log(
      '  the tail is queueing: every earn locks the one balance row, and 100 callers share the pool of 10 connections',
    );
  }
  if (figures.dashboard) reportDashboard(figures.dashboard);
}
