import { randomUUID } from 'node:crypto';
import { QueryObserver, type QueryObserverOptions } from '@tanstack/react-query';
import { createAppServices, type AppServices } from '../src/domain/state/app_services';
import {
  customerActions,
  customerByPhoneQuery,
  customerPointsQuery,
  customerStampsQuery,
  storeStampCardsQuery,
} from '../src/domain/state/customer_state';
import { selectedStoreIdActions, selectedStoreQuery } from '../src/domain/state/store_state';
import { memoryKeyValueStore } from '../src/platform/key_value_store';
import { memoryPrivateFiles } from '../src/platform/private_files';
import { demo, demoAccounts } from '../tests/support/demo_data';
import { benchClient, type BenchBackend } from './bench_client';

export type StepCount = {
  path: string;
  step: string;
  requests: number;
  /** Requests that had to wait for one before them: the waits the customer sees. */
  roundTrips: number;
  minimum: number;
  why: string;
};

/** Counts the requests a client sends and how many of them ran one after another. */
function countingFetch() {
  const count = { requests: 0, roundTrips: 0, inFlight: 0 };
  const fetchCounted: typeof fetch = async (input, init) => {
    count.requests += 1;
    if (count.inFlight === 0) count.roundTrips += 1;
    count.inFlight += 1;
    try {
      return await fetch(input, init);
    } finally {
      count.inFlight -= 1;
    }
  };
  return { count, fetchCounted };
}

type Tablet = { services: AppServices; count: ReturnType<typeof countingFetch>['count'] };

async function tablet(
  backend: Pick<BenchBackend, 'url' | 'anonKey'>,
  owner: { email: string; password: string },
  storeId: string,
): Promise<Tablet> {
  const { count, fetchCounted } = countingFetch();
  const client = benchClient(backend, { fetch: fetchCounted });
  const { error } = await client.auth.signInWithPassword(owner);
  if (error) throw error;
  const services = createAppServices(client, {
    settings: memoryKeyValueStore(),
    files: memoryPrivateFiles(),
    httpGet: async () => ({ status: 404, bytes: new Uint8Array() }),
  });
  await selectedStoreIdActions(services).selectStore(storeId);
  await services.queryClient.fetchQuery(selectedStoreQuery(services));
  return { services, count };
}

/** Keeps a cell watched, as the screen showing it would. */
function watch<T, K extends readonly unknown[]>(
  services: AppServices,
  options: QueryObserverOptions<T, Error, T, T, K>,
) {
  const observer = new QueryObserver(services.queryClient, options);
  return observer.subscribe(() => undefined);
}

async function counted(
  tab: Tablet,
  path: string,
  step: string,
  minimum: number,
  why: string,
  work: () => Promise<unknown>,
): Promise<StepCount> {
  const before = { ...tab.count };
  await work();
  return {
    path,
    step,
    requests: tab.count.requests - before.requests,
    roundTrips: tab.count.roundTrips - before.roundTrips,
    minimum,
    why,
  };
}

/**
 * The customer steps of the earn and redeem paths, each doing what its screen asks of the state
 * cells, with the requests and waits they cost against the least the data needs.
 */
export async function countCustomerSteps(backend: BenchBackend): Promise<StepCount[]> {
  const results: StepCount[] = [];
  const stops: (() => void)[] = [];
  const phone = '010-1234-5678';

  const points = await tablet(backend, demoAccounts.owner1, demo.bakery);
  const { services } = points;
  const lookup = () =>
    services.queryClient.fetchQuery(customerByPhoneQuery(services, phone, demo.bakery));
  results.push(
    await counted(
      points,
      'point earn',
      'phone entry → 적립',
      1,
      'the customer by phone; the store is in memory',
      lookup,
    ),
  );
  results.push(
    await counted(points, 'point earn', 'point input', 1, 'the balance', async () => {
      stops.push(watch(services, customerPointsQuery(services, demo.minji, demo.bakery)));
      await services.queryClient.fetchQuery(customerPointsQuery(services, demo.minji, demo.bakery));
    }),
  );
  results.push(
    await counted(
      points,
      'point earn',
      'confirm',
      2,
      'the earn, then the new balance (the procedure returns none)',
      () => customerActions(services).pointEarner.earn(demo.minji, 10, demo.bakery, randomUUID()),
    ),
  );
  results.push(
    await counted(points, 'point earn', 'complete', 0, 'the balance read at confirm', async () =>
      services.queryClient.getQueryData(
        customerPointsQuery(services, demo.minji, demo.bakery).queryKey,
      ),
    ),
  );

  services.queryClient.removeQueries({ queryKey: ['customerByPhone'] });
  results.push(
    await counted(points, 'point redeem', 'phone entry → 사용', 1, 'the customer by phone', lookup),
  );
  results.push(
    await counted(
      points,
      'point redeem',
      'confirm',
      2,
      'the redemption, then the new balance',
      () =>
        customerActions(services).pointRedeemer.redeem(demo.minji, 10, demo.bakery, randomUUID()),
    ),
  );

  const stamps = await tablet(backend, demoAccounts.owner2, demo.gangnam);
  const stampServices = stamps.services;
  const stampPhone = await backend.db.query<{ phone: string }>(
    'select phone from public.customers where id = $1',
    [demo.doyun],
  );
  const doyunPhone = stampPhone.rows[0]?.phone ?? '';
  const displayPhone = `${doyunPhone.slice(0, 3)}-${doyunPhone.slice(3, 7)}-${doyunPhone.slice(7)}`;
  results.push(
    await counted(stamps, 'stamp earn', 'phone entry → 적립', 1, 'the customer by phone', () =>
      stampServices.queryClient.fetchQuery(
        customerByPhoneQuery(stampServices, displayPhone, demo.gangnam),
      ),
    ),
  );
  results.push(
    await counted(
      stamps,
      'stamp earn',
      'stamp input',
      1,
      "the store's cards and the customer's stamps, side by side",
      async () => {
        stops.push(
          watch(stampServices, customerStampsQuery(stampServices, demo.doyun, demo.gangnam)),
        );
        await Promise.all([
          stampServices.queryClient.fetchQuery(storeStampCardsQuery(stampServices, demo.gangnam)),
          stampServices.queryClient.fetchQuery(
            customerStampsQuery(stampServices, demo.doyun, demo.gangnam),
          ),
        ]);
      },
    ),
  );
  results.push(
    await counted(stamps, 'stamp earn', 'confirm', 2, 'the earn, then the new stamps', () =>
      customerActions(stampServices).stampEarner.earn(
        demo.doyun,
        [{ card_id: demo.americanoCard, quantity: 1 }],
        demo.gangnam,
        randomUUID(),
      ),
    ),
  );
  results.push(
    await counted(stamps, 'stamp redeem', 'confirm', 2, 'the redemption, then the new stamps', () =>
      customerActions(stampServices).stampRedeemer.redeem(
        demo.americanoCard,
        demo.doyun,
        1,
        demo.gangnam,
        randomUUID(),
      ),
    ),
  );
  for (const stop of stops) stop();
  for (const tab of [points, stamps]) {
    tab.services.queryClient.clear();
    await tab.services.client.removeAllChannels();
  }
  return results;
}
