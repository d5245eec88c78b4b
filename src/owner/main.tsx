import { QueryClientProvider } from '@tanstack/react-query';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { loadAppEnv } from '../config/load_app_env';
import { AuthService } from '../domain/services/auth_service';
import { KioskBackendClient } from '../domain/services/backend_client';
import { fetchGet } from '../platform/http_get';
import { localKeyValueStore } from '../platform/key_value_store';
import { originPrivateFiles } from '../platform/private_files';
import { storeTimeZoneQuery } from '../domain/state/dashboard_state';
import { ownerSiteQueries } from '../domain/state/owner_site_state';
import { StartupErrorPage } from './kit/startup_error_page';
import { openedStore, OwnerApp, preloadPages } from './owner_app';
import { createOwnerServices } from './owner_services';
import { OwnerServicesContext } from './owner_services_context';
import { OwnerSessionProvider } from './session/owner_session';
import { OWNER_BASE } from './site_base';
import './owner_global.css';
import { attachSiteFonts } from './site_fonts';

/** The store tabs that count days and hours in the store's own time zone. */
const ZONED_TABS = new Set(['/customers', '/messages', '/dashboard', '/activity', '/devices']);

/**
 * How long the zone asked at start waits for the tab that reads it, whose chunk may still be on
 * the way: the cells of the site are dropped as soon as nobody reads them.
 */
const PREFETCH_KEPT_MS = 60_000;

/** Its own key, so a tablet in the same browser keeps its sign-in when the site signs out. */
const SESSION_STORAGE_KEY = 'tallybloom-owner-site-auth';

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root') as HTMLElement);
  const reading = await loadAppEnv();
  if (!reading.ok) {
    root.render(<StartupErrorPage problem={reading.problem} />);
    attachSiteFonts();
    return;
  }
  const client = new KioskBackendClient(reading.env.supabaseUrl, reading.env.supabaseAnonKey, {
    auth: { storageKey: SESSION_STORAGE_KEY },
  });
  const services = createOwnerServices(client, {
    settings: localKeyValueStore(),
    files: originPrivateFiles(),
    httpGet: fetchGet,
  });
  const { data } = await client.auth.getSession();
  const path = window.location.pathname.slice(OWNER_BASE.length - 1) || '/';
  preloadPages(path, data.session !== null, services.queryClient);
  // A kept session is renewed once, so a role granted since the last visit counts at once.
  if (data.session) await client.auth.refreshSession();
  await AuthService.init(client);
  // Every signed-in page starts from the owner's stores: they are asked for alongside the
  // page's own chunk, not after it.
  if (AuthService.isAuthenticated) {
    void services.queryClient.prefetchQuery(ownerSiteQueries.ownedStores(services));
    // So is the zone of a tab that counts days, which its figures wait for; the tab reads it
    // once its chunk is in, so the cell is kept until then.
    const store = openedStore(path);
    if (store && ZONED_TABS.has(store.tab)) {
      void services.queryClient.prefetchQuery({
        ...storeTimeZoneQuery(services, store.id),
        gcTime: PREFETCH_KEPT_MS,
      });
    }
  }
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
  attachSiteFonts(services.queryClient);
}

void main();
