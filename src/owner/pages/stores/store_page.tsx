import { useQuery } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { Link, Route, Switch, useParams, useRoute, useSearch } from 'wouter';
import type { StoreModel } from '../../../data/models/store_model';
import { ownerSiteQueries } from '../../../domain/state/owner_site_state';
import { LOAD_ERROR_TEXT, Loading, Notice } from '../../kit/notice';
import { BackLink, PageTitle } from '../../kit/page_shell';
import { StoreStatusBadge } from '../../kit/status_badge';
import { useOwnerServices } from '../../owner_services_context';
import { lazyPage } from '../../kit/lazy_page';
import { NotFoundPage } from '../not_found_page';
import { siteHref } from '../../site_base';
import { DashboardRoute } from './dashboard_route';
import styles from './store_page.module.css';

// Each tab loads as it is opened, so a first visit fetches the tab it opens and no other.
const SettingsSection = lazyPage('store-settings', () =>
  import('./settings_section').then((module) => module.SettingsSection),
);
const PasswordSection = lazyPage('store-password', () =>
  import('./password_section').then((module) => module.PasswordSection),
);
const CardsSection = lazyPage('store-cards', () =>
  import('./cards/cards_section').then((module) => module.CardsSection),
);
const CardFormPage = lazyPage('store-card-form', () =>
  import('./cards/card_form_page').then((module) => module.CardFormPage),
);
const EventsSection = lazyPage('store-events', () =>
  import('./events/events_section').then((module) => module.EventsSection),
);
const EventFormPage = lazyPage('store-event-form', () =>
  import('./events/event_form_page').then((module) => module.EventFormPage),
);
const EventReportPage = lazyPage('store-event-report', () =>
  import('./events/event_report_page').then((module) => module.EventReportPage),
);
const CustomerListPage = lazyPage('store-customers', () =>
  import('../customers/customer_list_page').then((module) => module.CustomerListPage),
);
const CustomerPage = lazyPage('store-customer', () =>
  import('../customers/customer_page').then((module) => module.CustomerPage),
);
const MessagesPage = lazyPage('store-messages', () =>
  import('../messages/messages_page').then((module) => module.MessagesPage),
);
const StaffSection = lazyPage('store-staff', () =>
  import('./staff/staff_section').then((module) => module.StaffSection),
);
const ActivitySection = lazyPage('store-activity', () =>
  import('../activity/activity_section').then((module) => module.ActivitySection),
);
const DevicesSection = lazyPage('store-devices', () =>
  import('./devices/devices_section').then((module) => module.DevicesSection),
);

function Tab({ href, children }: { href: string; children: ReactNode }) {
  const [exact] = useRoute(href);
  const [below] = useRoute(`${href}/*`);
  const active = exact || (href !== '/' && below);
  return (
    <Link href={href} className={styles.tab} aria-current={active ? 'page' : undefined}>
      {children}
    </Link>
  );
}

function StoreSections({ store }: { store: StoreModel }) {
  const registered = new URLSearchParams(useSearch()).has('registered');
  return (
    <>
      <BackLink href={siteHref('/')}>내 매장으로</BackLink>
      <div className={styles.heading}>
        <PageTitle title={store.businessName} />
        <StoreStatusBadge store={store} />
      </div>
      {registered && store.approvalStatus === 'pending' && (
        <Notice kind="success">
          매장 등록을 신청했습니다. 운영자가 승인하면 태블릿에서 이 매장을 고를 수 있습니다. 그동안
          비밀번호, 스탬프 카드와 이벤트를 미리 준비해 두세요.
        </Notice>
      )}
      <nav className={styles.tabs} aria-label="매장 관리 메뉴">
        <Tab href="/">매장 설정</Tab>
        <Tab href="/password">2차 비밀번호</Tab>
        <Tab href="/cards">스탬프 카드</Tab>
        <Tab href="/events">이벤트</Tab>
        <Tab href="/customers">고객</Tab>
        <Tab href="/dashboard">대시보드</Tab>
        <Tab href="/messages">메시지</Tab>
        <Tab href="/staff">직원</Tab>
        <Tab href="/activity">활동 기록</Tab>
        <Tab href="/devices">태블릿</Tab>
      </nav>
      <Switch>
        <Route path="/">
          <SettingsSection store={store} />
        </Route>
        <Route path="/password">
          <PasswordSection storeId={store.id} />
        </Route>
        <Route path="/cards">
          <CardsSection storeId={store.id} />
        </Route>
        <Route path="/cards/new">
          <CardFormPage storeId={store.id} cardId={null} />
        </Route>
        <Route path="/cards/:cardId">
          {(params) => <CardFormPage storeId={store.id} cardId={params.cardId} />}
        </Route>
        <Route path="/events">
          <EventsSection storeId={store.id} />
        </Route>
        <Route path="/events/new">
          <EventFormPage storeId={store.id} target={null} />
        </Route>
        <Route path="/events/:eventType/:eventId/report">
          {(params) =>
            params.eventType === 'lottery' || params.eventType === 'roulette' ? (
              <EventReportPage
                storeId={store.id}
                eventType={params.eventType}
                eventId={params.eventId}
              />
            ) : (
              <NotFoundPage />
            )
          }
        </Route>
        <Route path="/events/:eventType/:eventId">
          {(params) => <EventFormPage storeId={store.id} target={params} />}
        </Route>
        <Route path="/customers">
          <CustomerListPage store={store} />
        </Route>
        <Route path="/customers/:customerId">
          {(params) => <CustomerPage storeId={store.id} customerId={params.customerId} />}
        </Route>
        <Route path="/messages" nest>
          <MessagesPage store={store} />
        </Route>
        <Route path="/dashboard">
          <DashboardRoute store={store} />
        </Route>
        <Route path="/staff">
          <StaffSection storeId={store.id} />
        </Route>
        <Route path="/activity">
          <ActivitySection store={store} />
        </Route>
        <Route path="/devices">
          <DevicesSection store={store} />
        </Route>
        <Route>
          <NotFoundPage />
        </Route>
      </Switch>
    </>
  );
}

/** One of the owner's stores, with its settings, password, stamp cards and events. */
export function StorePage() {
  const { storeId } = useParams<{ storeId: string }>();
  const services = useOwnerServices();
  const stores = useQuery(ownerSiteQueries.ownedStores(services));
  if (stores.isPending) return <Loading />;
  if (stores.isError) return <Notice kind="error">{LOAD_ERROR_TEXT}</Notice>;
  const store = stores.data.find((candidate) => candidate.id === storeId);
  if (!store) {
    return (
      <NotFoundPage
        title="매장을 찾을 수 없습니다"
        lead="이 계정의 매장이 아니거나 주소가 잘못되었습니다."
      />
    );
  }
  return <StoreSections store={store} />;
}
