import { useQuery } from '@tanstack/react-query';
import { useEffect, type ReactNode } from 'react';
import { Link, Route, Switch, useLocation, useParams, useRoute, useSearch } from 'wouter';
import type { StoreModel } from '../../../data/models/store_model';
import { ownerSiteQueries } from '../../../domain/state/owner_site_state';
import { LOAD_ERROR_TEXT, Loading, Notice } from '../../kit/notice';
import { BackLink, PageTitle } from '../../kit/page_shell';
import { StoreStatusBadge } from '../../kit/status_badge';
import { useOwnerServices } from '../../owner_services_context';
import { NotFoundPage } from '../not_found_page';
import { siteHref } from '../../site_base';
import { DashboardRoute } from './dashboard_route';
import {
  ActivitySection,
  CardFormPage,
  CardsSection,
  CustomerListPage,
  CustomerPage,
  DevicesSection,
  EventFormPage,
  EventReportPage,
  EventsSection,
  MessagesPage,
  PasswordSection,
  SettingsSection,
  StaffSection,
  TAB_PAGES,
} from './store_tabs';
import styles from './store_page.module.css';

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
  const [location] = useLocation();
  useEffect(() => TAB_PAGES[location]?.preload(services.queryClient), [location, services]);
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
