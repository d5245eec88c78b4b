import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { loadAppEnv } from './config/load_app_env';
import { provideAppEnv } from './config/provided_app_env';
import { AuthService } from './domain/services/auth_service';
import { retireOwnerSession } from './domain/state/tablet_adoption';
import { initBackendClient, keptSession } from './domain/services/backend_client';
import { browserTabs } from './platform/tab_coordination';
import { askPersistentStorage } from './platform/persistent_storage';
import { createAppServices } from './domain/state/app_services';
import { AppStateProvider } from './domain/state/app_state_provider';
import { NotificationHelper } from './domain/utils/notification_helper';
import type { QueuedEarn } from './domain/offline/queued_earn';
import type { KnownCustomerEntry } from './domain/offline/known_customers';
import type { OfflineVerifier } from './domain/offline/owner_password_verifiers';
import type { StoreCopyEntry } from './domain/offline/store_copy';
import type { DeviceKeyRecord } from './platform/device_key';
import { fetchGet } from './platform/http_get';
import { indexedDbRecords } from './platform/indexed_db_records';
import { localKeyValueStore } from './platform/key_value_store';
import { originPrivateFiles } from './platform/private_files';
import { registerServiceWorker } from './platform/service_worker';
import { startUp } from './startup';
import { TallybloomApp } from './tallybloom_app';
import { StartupErrorScreen } from './ui/screens/startup/startup_error_screen';
import './ui/theme/global.css';

async function main(): Promise<void> {
  registerServiceWorker();
  const root = createRoot(document.getElementById('root') as HTMLElement);
  const result = await startUp({
    loadEnv: loadAppEnv,
    initBackend: async (env) => {
      provideAppEnv(env);
      const settings = localKeyValueStore();
      const client = initBackendClient(env, settings);
      await AuthService.init(client, keptSession(client.sessionStorageKey, settings));
      await retireOwnerSession();
      const services = createAppServices(
        client,
        {
          settings,
          files: originPrivateFiles(),
          httpGet: fetchGet,
          earnRecords: indexedDbRecords<QueuedEarn>('earn_queue'),
          tabs: browserTabs('tallybloom-earn-queue'),
          knownCustomerRecords: indexedDbRecords<KnownCustomerEntry>('known_customers'),
          storeCopyRecords: indexedDbRecords<StoreCopyEntry>('store_copy'),
          verifierRecords: indexedDbRecords<OfflineVerifier>('verifiers'),
          deviceKeyRecords: indexedDbRecords<DeviceKeyRecord>('device_keys'),
        },
        client.reachability,
        client.serverClock,
      );
      // A request the last run left open (a reload or crash on the waiting screen) goes first.
      void services.openRequestNote.withdrawLeftover(services.customerRepository);
      return services;
    },
    initNotifications: () => NotificationHelper.init(),
  });
  root.render(
    result.kind === 'ready' ? (
      <StrictMode>
        <AppStateProvider services={result.services}>
          <TallybloomApp />
        </AppStateProvider>
      </StrictMode>
    ) : (
      <StartupErrorScreen problem={result.problem} />
    ),
  );
  if (result.kind === 'ready') void askPersistentStorage();
}

void main();
