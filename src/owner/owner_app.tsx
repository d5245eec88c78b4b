import { Redirect, Route, Router, Switch } from 'wouter';
import { OWNER_BASE } from './site_base';
import { PageShell } from './kit/page_shell';
import { SiteRoot } from './kit/site_root';
import { DeskPage } from './pages/desk/desk_page';
import { LoginPage } from './pages/auth/login_page';
import { NewPasswordPage } from './pages/auth/new_password_page';
import { PasswordResetPage } from './pages/auth/password_reset_page';
import { SignupPage } from './pages/auth/signup_page';
import { NotFoundPage } from './pages/not_found_page';
import { OperatorPage } from './pages/operator/operator_page';
import { RegisterStorePage } from './pages/stores/register_store_page';
import { StoreListPage } from './pages/stores/store_list_page';
import { StorePage } from './pages/stores/store_page';
import { useOwnerSession } from './session/owner_session';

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
