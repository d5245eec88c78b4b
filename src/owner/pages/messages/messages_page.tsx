/*
 * Lays out the store's message area as three sub-pages behind a small menu. The store's time zone
 * is loaded first and passed down to the views that print times. The menu links and the routes use
 * the same paths, and wouter's Switch renders just the first route that matches, so a path changed
 * in one place must change in the other.
 */
import { useQuery } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { Link, Route, Switch, useRoute } from 'wouter';
import type { StoreModel } from '../../../data/models/store_model';
import { storeTimeZoneQuery } from '../../../domain/state/dashboard_state';
import kit from '../../kit/kit.module.css';
import { LOAD_ERROR_TEXT, Loading, Notice } from '../../kit/notice';
import { useOwnerServices } from '../../owner_services_context';
import storeStyles from '../stores/store_page.module.css';
import { CampaignForm } from './campaign_form';
import { CampaignList } from './campaign_list';
import { MessageSettingsCard } from './message_settings_card';
import styles from './messages.module.css';
import { SentMessages } from './sent_messages';

/**
 * useRoute takes the link's own path as its pattern and matches it whole, so '/' is not marked
 * current while '/sent' is open. With undefined, React leaves the aria-current attribute out.
 */
function SubLink({ href, children }: { href: string; children: ReactNode }) {
  const [active] = useRoute(href);
  return (
    <Link href={href} aria-current={active ? 'page' : undefined}>
      {children}
    </Link>
  );
}

/** The store's "메시지" tab: campaigns, the messages sent, and the settings. */
export function MessagesPage({ store }: { store: StoreModel }) {
  const services = useOwnerServices();
  // Nothing below renders without it: the settings view takes no time zone, yet it waits for this
  // query and gives way to the error notice as well.
  const timeZone = useQuery(storeTimeZoneQuery(services, store.id));
  if (timeZone.isPending) return <Loading />;
  if (timeZone.isError) return <Notice kind="error">{LOAD_ERROR_TEXT}</Notice>;
  return (
    <div className={`${storeStyles.section} ${kit.stack}`}>
      <nav className={styles.subnav} aria-label="메시지 메뉴">
        <SubLink href="/">캠페인</SubLink>
        <SubLink href="/sent">보낸 메시지</SubLink>
        <SubLink href="/settings">설정</SubLink>
      </nav>
      <Switch>
        <Route path="/">
          <CampaignForm storeId={store.id} />
          <CampaignList storeId={store.id} timeZone={timeZone.data} />
        </Route>
        <Route path="/sent">
          <SentMessages storeId={store.id} timeZone={timeZone.data} />
        </Route>
        <Route path="/settings">
          <MessageSettingsCard storeId={store.id} />
        </Route>
      </Switch>
    </div>
  );
}
