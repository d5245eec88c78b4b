import type { QueryClient } from '@tanstack/react-query';
import { Redirect, Route, Router, Switch } from 'wouter';
import { OWNER_BASE } from './site_base';
import { PageShell } from './kit/page_shell';
import { SiteRoot } from './kit/site_root';
import { lazyPage } from './kit/lazy_page';
import { LoginPage } from './pages/auth/login_page';
import { NotFoundPage } from './pages/not_found_page';
import { TAB_PAGES } from './pages/stores/store_tabs';
import { useOwnerSession } from './session/owner_session';

// The sign-in page comes with the site; every other page loads as it is opened.
const SignupPage = lazyPage('signup', () =>
  import('./pages/auth/signup_page').then((module) => module.SignupPage),
);
const PasswordResetPage = lazyPage('password-reset', () =>
  import('./pages/auth/password_reset_page').then((module) => module.PasswordResetPage),
);
const NewPasswordPage = lazyPage('new-password', () =>
  import('./pages/auth/new_password_page').then((module) => module.NewPasswordPage),
);
const StoreListPage = lazyPage('store-list', () =>
  import('./pages/stores/store_list_page').then((module) => module.StoreListPage),
);
const RegisterStorePage = lazyPage('register-store', () =>
  import('./pages/stores/register_store_page').then((module) => module.RegisterStorePage),
);
const StorePage = lazyPage('store', () =>
  import('./pages/stores/store_page').then((module) => module.StorePage),
);
const DeskPage = lazyPage('desk', () =>
  import('./pages/desk/desk_page').then((module) => module.DeskPage),
);
const OperatorPage = lazyPage('operator', () =>
  import('./pages/operator/operator_page').then((module) => module.OperatorPage),
);

/** The store and its tab (`/` for its settings) that `path` within the site opens, if any. */
export function openedStore(path: string): { id: string; tab: string } | undefined {
  const store = /^\/stores\/(?!new$)([^/]+)(\/[^/]*)?$/.exec(path);
  return store?.[1] === undefined ? undefined : { id: store[1], tab: store[2] ?? '/' };
}

/**
 * Starts loading the pages a first visit of `path` (within the site) opens, so their code comes
 * beside the session's renewal and the owner's stores rather than after them.
 */
export function preloadPages(path: string, signedIn: boolean, queryClient: QueryClient): void {
  const signedOutPages = { '/signup': SignupPage, '/password-reset': PasswordResetPage };
  const signedInPages = {
    '/': StoreListPage,
    '/new-password': NewPasswordPage,
    '/stores/new': RegisterStorePage,
    '/desk': DeskPage,
  };
  const pages: Partial<Record<string, { preload(queryClient: QueryClient): void }>> = signedIn
    ? signedInPages
    : signedOutPages;
  const store = openedStore(path);
  if (signedIn && store) {
    StorePage.preload(queryClient);
    TAB_PAGES[store.tab]?.preload(queryClient);
  } else {
    pages[path]?.preload(queryClient);
  }
}

function SignedOutPages() {
  return (
    <Switch>
      <Route path="/signup" component={SignupPage} />
      <Route path="/login" component={LoginPage} />
      <Route path="/password-reset" component={PasswordResetPage} />
      <Route>
        <Redirect to="/login" replace />
      </Route>
    </Switch>
  );
}

function SignedInPages({ isOperator }: { isOperator: boolean }) {
  return (
    <PageShell>
      <Switch>
        <Route path="/login">
          <Redirect to="/" replace />
        </Route>
        <Route path="/signup">
          <Redirect to="/stores/new" replace />
        </Route>
        <Route path="/" component={StoreListPage} />
        <Route path="/new-password" component={NewPasswordPage} />
        <Route path="/stores/new" component={RegisterStorePage} />
        <Route path="/desk" component={DeskPage} />
        <Route path="/stores/:storeId" component={StorePage} nest />
        {isOperator && <Route path="/operator/:status?" component={OperatorPage} />}
        <Route>
          <NotFoundPage />
        </Route>
      </Switch>
    </PageShell>
  );
}

/** The owner's web site: real paths under /owner/, signed-out pages and the owner's pages. */
export function OwnerApp() {
  const { session, isOperator } = useOwnerSession();
  return (
    <SiteRoot>
      <Router base={OWNER_BASE.slice(0, -1)}>
        {session ? <SignedInPages isOperator={isOperator} /> : <SignedOutPages />}
      </Router>
    </SiteRoot>
  );
}
