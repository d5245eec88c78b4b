import { QueryClientProvider } from '@tanstack/react-query';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { loadAppEnv } from '../config/load_app_env';
import { AuthService } from '../domain/services/auth_service';
import { KioskBackendClient } from '../domain/services/backend_client';
import { fetchGet } from '../platform/http_get';
import { localKeyValueStore } from '../platform/key_value_store';
import { originPrivateFiles } from '../platform/private_files';
import { StartupErrorPage } from './kit/startup_error_page';
import { OwnerApp } from './owner_app';
import { createOwnerServices } from './owner_services';
import { OwnerServicesContext } from './owner_services_context';
import { OwnerSessionProvider } from './session/owner_session';
import './owner_global.css';

/** Its own key, so a tablet in the same browser keeps its sign-in when the site signs out. */
const SESSION_STORAGE_KEY = 'tallybloom-owner-site-auth';

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root') as HTMLElement);
  const reading = await loadAppEnv();
  if (!reading.ok) {
    root.render(<StartupErrorPage problem={reading.problem} />);
    return;
  }
  const client = new KioskBackendClient(reading.env.supabaseUrl, reading.env.supabaseAnonKey, {
    auth: { storageKey: SESSION_STORAGE_KEY },
  });
  // A kept session is renewed once, so a role granted since the last visit counts at once.
  const { data } = await client.auth.getSession();
  if (data.session) await client.auth.refreshSession();
  await AuthService.init(client);
  const services = createOwnerServices(client, {
    settings: localKeyValueStore(),
    files: originPrivateFiles(),
    httpGet: fetchGet,
  });
  root.render(
    <StrictMode>
      <OwnerServicesContext.Provider value={services}>
        <QueryClientProvider client={services.queryClient}>
          <OwnerSessionProvider>
            <OwnerApp />
          </OwnerSessionProvider>
        </QueryClientProvider>
      </OwnerServicesContext.Provider>
    </StrictMode>,
  );
}

void main();
