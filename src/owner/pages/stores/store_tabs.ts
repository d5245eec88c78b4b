import { lazyPage, type LazyPage } from '../../kit/lazy_page';

// Each tab loads as it is opened, so a first visit fetches the tab it opens and no other.
export const SettingsSection = lazyPage('store-settings', () =>
  import('./settings_section').then((module) => module.SettingsSection),
);
export const PasswordSection = lazyPage('store-password', () =>
  import('./password_section').then((module) => module.PasswordSection),
);
export const CardsSection = lazyPage('store-cards', () =>
  import('./cards/cards_section').then((module) => module.CardsSection),
);
export const CardFormPage = lazyPage('store-card-form', () =>
  import('./cards/card_form_page').then((module) => module.CardFormPage),
);
export const EventsSection = lazyPage('store-events', () =>
  import('./events/events_section').then((module) => module.EventsSection),
);
export const EventFormPage = lazyPage('store-event-form', () =>
  import('./events/event_form_page').then((module) => module.EventFormPage),
);
export const EventReportPage = lazyPage('store-event-report', () =>
  import('./events/event_report_page').then((module) => module.EventReportPage),
);
export const CustomerListPage = lazyPage('store-customers', () =>
  import('../customers/customer_list_page').then((module) => module.CustomerListPage),
);
export const CustomerPage = lazyPage('store-customer', () =>
  import('../customers/customer_page').then((module) => module.CustomerPage),
);
export const DashboardPage = lazyPage('dashboard', () =>
  import('../dashboard/dashboard_page').then((module) => module.DashboardPage),
);
export const MessagesPage = lazyPage('store-messages', () =>
  import('../messages/messages_page').then((module) => module.MessagesPage),
);
export const StaffSection = lazyPage('store-staff', () =>
  import('./staff/staff_section').then((module) => module.StaffSection),
);
export const ActivitySection = lazyPage('store-activity', () =>
  import('../activity/activity_section').then((module) => module.ActivitySection),
);
export const DevicesSection = lazyPage('store-devices', () =>
  import('./devices/devices_section').then((module) => module.DevicesSection),
);

/** The page of each tab by its path, loaded as the store's page opens, beside the stores. */
export const TAB_PAGES: Partial<Record<string, Pick<LazyPage<never>, 'preload'>>> = {
  '/': SettingsSection,
  '/password': PasswordSection,
  '/cards': CardsSection,
  '/events': EventsSection,
  '/customers': CustomerListPage,
  '/messages': MessagesPage,
  '/dashboard': DashboardPage,
  '/staff': StaffSection,
  '/activity': ActivitySection,
  '/devices': DevicesSection,
};
