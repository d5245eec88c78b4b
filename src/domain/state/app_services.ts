import type { SupabaseClient } from '@supabase/supabase-js';
import { hashKey, type QueryClient } from '@tanstack/react-query';
import type { HttpGet } from '../../platform/http_get';
import type { KeyValueStore } from '../../platform/key_value_store';
import type { PrivateFiles } from '../../platform/private_files';
import { ConsentRepository } from '../repository/consent_repository';
import { CustomerRepository } from '../repository/customer_repository';
import { DeviceRepository } from '../repository/device_repository';
import { EarnUndoRepository } from '../repository/earn_undo_repository';
import { EventRepository } from '../repository/event_repository';
import { StoreRepository } from '../repository/store_repository';
import { TermsRepository } from '../repository/terms_repository';
import { BackgroundImageService } from '../services/background_image_service';
import { BackendReachability } from '../services/backend_reachability';
import { ServerClock } from '../services/server_clock';
import type { TabCoordination } from '../../platform/tab_coordination';
import { EarnQueueCopy } from '../offline/earn_queue_copy';
import { EarnQueue, memoryEarnRecords, type EarnRecords } from '../offline/earn_queue';
import { OpenRequestNote } from '../earn_requests/open_request_note';
import { RequestUpdates } from '../earn_requests/request_updates';
import type { OfflineCopies, OfflineCopyPorts } from '../offline/offline_copies';
import { debugLog } from '../../platform/debug_log';
import { storeStampCardsQuery } from './customer_state';
import { OFFLINE_LEARNED_CELLS } from '../offline/learned_cells';
import { createQueryClient } from './query_client';
import { SelectedStoreFeed } from './selected_store_feed';
import { stateKeys } from './state_keys';

/** Everything the state cells reach: the one backend client, its repositories and the device. */
export type AppServices = Readonly<{
  queryClient: QueryClient;
  client: SupabaseClient;
  customerRepository: CustomerRepository;
  storeRepository: StoreRepository;
  deviceRepository: DeviceRepository;
  eventRepository: EventRepository;
  termsRepository: TermsRepository;
  consentRepository: ConsentRepository;
  earnUndoRepository: EarnUndoRepository;
  backgroundImageService: BackgroundImageService;
  settings: KeyValueStore;
  /** The app's private documents, where the home picture is cached. */
  files: PrivateFiles;
  selectedStoreFeed: SelectedStoreFeed;
  /** Whether the backend answers the client's requests. */
  reachability: BackendReachability;
  /** The backend's clock as last measured: what an earn saved on the device is dated by. */
  serverClock: ServerClock;
  /** Earns made while the backend gave no answer, kept on the device until sent. */
  earnQueue: EarnQueue;
  /** What the tablet keeps to earn without the backend; loaded after the first screen. */
  offline: () => Promise<OfflineCopies>;
  /** The earn request the waiting screen keeps open, withdrawn at the next start if left. */
  openRequestNote: OpenRequestNote;
  /** The store's request updates, which the waiting screens follow their requests by. */
  requestUpdates: RequestUpdates;
}>;

export type DevicePorts = {
  settings: KeyValueStore;
  files: PrivateFiles;
  httpGet: HttpGet;
  /** Where the earn queue lives; in memory when not given. */
  earnRecords?: EarnRecords;
  /** The other tabs of this tablet, so one of them sends the saved earns at a time. */
  tabs?: TabCoordination;
} & Omit<OfflineCopyPorts, 'settings' | 'readStampCards' | 'activeCustomerIds' | 'reachability'>;

export function createAppServices(
  client: SupabaseClient,
  device: DevicePorts,
  reachability = new BackendReachability(),
  serverClock = new ServerClock(),
): AppServices {
  const queryClient = createQueryClient();
  let offline: Promise<OfflineCopies> | undefined;
  const loadOffline = () =>
    (offline ??= import('../offline/offline_copies').then(
      ({ createOfflineCopies }) =>
        createOfflineCopies({
          ...device,
          readStampCards: (storeId) => {
            if (reachability.isReachable)
              void queryClient.prefetchQuery(storeStampCardsQuery(services, storeId));
          },
          activeCustomerIds: (storeId, customerIds) =>
            services.customerRepository.activeCustomerIds(storeId, customerIds),
          reachability,
        }),
      (error: unknown) => {
        offline = undefined;
        throw error;
      },
    ));
  const customerRepository = new CustomerRepository(client);
  const services: AppServices = {
    queryClient,
    client,
    customerRepository,
    storeRepository: new StoreRepository(client),
    deviceRepository: new DeviceRepository(client),
    eventRepository: new EventRepository(client),
    termsRepository: new TermsRepository(client),
    consentRepository: new ConsentRepository(client),
    earnUndoRepository: new EarnUndoRepository(client),
    backgroundImageService: new BackgroundImageService({ client, ...device }),
    settings: device.settings,
    files: device.files,
    reachability,
    serverClock,
    earnQueue: new EarnQueue(
      device.earnRecords ?? memoryEarnRecords(),
      Date.now,
      device.tabs,
      new EarnQueueCopy(device.settings),
    ),
    offline: loadOffline,
    openRequestNote: new OpenRequestNote(device.settings),
    requestUpdates: new RequestUpdates(customerRepository),
    // A change of the store's row comes through the owner's list, so both are read again.
    selectedStoreFeed: new SelectedStoreFeed(
      client,
      async () => {
        await queryClient.invalidateQueries({ queryKey: stateKeys.userStores, exact: true });
        await queryClient.invalidateQueries({ queryKey: stateKeys.selectedStore, exact: true });
      },
      // Without the backend the tablet goes on serving the store it knows; the channel is
      // joined again, and the store read again, once the backend answers.
      (error) =>
        void reachability.probe().then(() => {
          if (!reachability.isReachable) return;
          queryClient
            .getQueryCache()
            .find({ queryKey: stateKeys.selectedStore, exact: true })
            ?.setState({ status: 'error', error, fetchStatus: 'idle' });
        }),
    ),
  };
  followSelectedStore(queryClient);
  learnOffline(queryClient, loadOffline);
  return services;
}

/** The home picture is worked out again whenever the selected store's record changes. */
function followSelectedStore(queryClient: QueryClient): void {
  let last: unknown;
  queryClient.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'success') return;
    if (event.query.queryHash !== hashKey(stateKeys.selectedStore)) return;
    const store: unknown = event.query.state.data;
    if (store === last) return;
    last = store;
    void queryClient.invalidateQueries({ queryKey: stateKeys.backgroundImagePath, exact: true });
  });
}

/** Every value a cell gets is learned by the copies kept for working offline, in order. */
function learnOffline(queryClient: QueryClient, offline: () => Promise<OfflineCopies>): void {
  queryClient.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'success') return;
    const { queryKey } = event.query;
    // The copies load with the first cell they follow, so a signed-out tablet never fetches them.
    if (!OFFLINE_LEARNED_CELLS.has(queryKey[0])) return;
    const { data } = event.query.state;
    void offline()
      .then((copies) => copies.learning.learned(queryKey, data))
      .catch((error: unknown) => debugLog('오프라인 사본 저장 오류: ', error));
  });
}
