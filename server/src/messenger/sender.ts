import type { ClaimedMessage, Outbox } from './outbox';
import { ProviderError, type MessageProvider } from './provider';

export type SenderOptions = {
  /** Messages claimed at a time. */
  batchSize?: number;
  /** How long a claim holds before another sender may resume it. */
  leaseSeconds?: number;
  /** Sends in flight at once within a batch. */
  concurrency?: number;
  log?: (line: string) => void;
};

export type DrainResult = { sent: number; retried: number; failed: number };

const defaults = { batchSize: 50, leaseSeconds: 120, concurrency: 8 };

/** Seconds before the next try: 30 s, doubling with each try, at most an hour. */
export function retryDelaySeconds(attempts: number): number {
  return Math.min(30 * 2 ** Math.max(attempts - 1, 0), 3600);
}

/**
 * The frame the law asks of advertising, checked once more before it leaves:
 * "(광고)" first and the free opt-out line last.
 */
function advertisingFrameProblem(message: ClaimedMessage): string | null {
  if (message.kind !== 'advertising') return null;
  const lines = message.body.split('\n');
  if (!lines[0]?.startsWith('(광고)')) return 'advertising_frame: no (광고) at the start';
  if (!/^무료수신거부 \d/.test(lines[lines.length - 1] ?? '')) {
    return 'advertising_frame: no free opt-out line at the end';
  }
  return null;
}

async function sendOne(
  outbox: Outbox,
  provider: MessageProvider,
  message: ClaimedMessage,
  result: DrainResult,
): Promise<void> {
  const problem = advertisingFrameProblem(message);
  if (problem) {
    await outbox.failed(message, problem, null);
    result.failed += 1;
    return;
  }
  try {
    const delivery = await provider.send(message, {
      remember: (reference) => outbox.remember(message, reference),
    });
    await outbox.sent(message, delivery.providerMessageId, delivery.channel);
    result.sent += 1;
  } catch (error) {
    if (error instanceof ProviderError && !error.retry) {
      await outbox.failed(message, error.message, null);
      result.failed += 1;
    } else {
      const reason = error instanceof Error ? error.message : String(error);
      await outbox.failed(message, reason, retryDelaySeconds(message.attempts));
      result.retried += 1;
    }
  }
}

/** Claims one batch of due messages and sends them; the outbox keeps each outcome. */
export async function drainOnce(
  outbox: Outbox,
  provider: MessageProvider,
  options: SenderOptions = {},
): Promise<DrainResult & { claimed: number }> {
  const { batchSize, leaseSeconds, concurrency } = { ...defaults, ...options };
  const messages = await outbox.claim(batchSize, leaseSeconds);
  const result: DrainResult = { sent: 0, retried: 0, failed: 0 };
  let next = 0;
  const worker = async () => {
    for (let message = messages[next++]; message; message = messages[next++]) {
      await sendOne(outbox, provider, message, result);
    }
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, messages.length) }, worker));
  return { ...result, claimed: messages.length };
}

/** Sends every message due now, batch after batch, and answers what became of them. */
export async function drainUntilEmpty(
  outbox: Outbox,
  provider: MessageProvider,
  options: SenderOptions = {},
): Promise<DrainResult> {
  const total: DrainResult = { sent: 0, retried: 0, failed: 0 };
  for (;;) {
    const round = await drainOnce(outbox, provider, options);
    total.sent += round.sent;
    total.retried += round.retried;
    total.failed += round.failed;
    if (round.claimed === 0) return total;
  }
}

export type RunningSender = { stop(): Promise<void> };

/**
 * Drains the outbox every `intervalMs`, and at once again while batches come
 * back full. A failing round is logged and the next one tries again.
 */
export function startSender(
  outbox: Outbox,
  provider: MessageProvider,
  options: SenderOptions & { intervalMs: number },
): RunningSender {
  const log = options.log ?? ((line: string) => console.error(line));
  const batchSize = options.batchSize ?? defaults.batchSize;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running: Promise<void> = Promise.resolve();

  const round = async () => {
    try {
      for (;;) {
        const result = await drainOnce(outbox, provider, options);
        if (result.claimed > 0) {
          log(`messages: ${result.sent} sent, ${result.retried} to retry, ${result.failed} failed`);
        }
        if (stopped || result.claimed < batchSize) break;
      }
    } catch (error) {
      log(
        `messages: the outbox could not be read: ${error instanceof Error ? error.message : error}`,
      );
    }
  };
  const schedule = () => {
    if (stopped) return;
    timer = setTimeout(() => {
      running = round().then(schedule);
    }, options.intervalMs);
  };
  running = round().then(schedule);

  return {
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running;
    },
  };
}
