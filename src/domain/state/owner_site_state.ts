import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { HttpGet } from '../../platform/http_get';
import type { KeyValueStore } from '../../platform/key_value_store';
import type { PrivateFiles } from '../../platform/private_files';
import { ActivityRepository } from '../repository/activity_repository';
import { CouponRepository } from '../repository/coupon_repository';
import { CustomerRepository } from '../repository/customer_repository';
import { DeviceRepository } from '../repository/device_repository';
import { EventAdminRepository, type EventType } from '../repository/event_admin_repository';
import { HelpRequestRepository } from '../repository/help_request_repository';
import { OperatorRepository, type StoreListQuery } from '../repository/operator_repository';
import { OwnerStoreRepository } from '../repository/owner_store_repository';
import { StaffRepository } from '../repository/staff_repository';
import { StampCardAdminRepository } from '../repository/stamp_card_admin_repository';
import { StoreRepository } from '../repository/store_repository';
import { BackgroundImageService } from '../services/background_image_service';
import { createQueryClient } from './query_client';

/** What the owner's web site reaches: the backend client, its repositories and the device. */
export type OwnerSiteServices = Readonly<{
  queryClient: QueryClient;
  client: SupabaseClient;
  stores: OwnerStoreRepository;
  /** Reads of a store's settings shared with the tablet. */
  storeReads: StoreRepository;
  stampCards: StampCardAdminRepository;
  events: EventAdminRepository;
  coupons: CouponRepository;
  operator: OperatorRepository;
  /** The tablets' earn requests, answered at the desk. */
  earnRequests: CustomerRepository;
  /** The counter's calls for staff, answered at the desk. */
  helpRequests: HelpRequestRepository;
  /** The stores' signed-in tablets. */
  devices: DeviceRepository;
  staff: StaffRepository;
  /** Who did what, and the alerts it raised. */
  activity: ActivityRepository;
  backgroundImageService: BackgroundImageService;
  files: PrivateFiles;
}>;

export type OwnerSiteDevice = { settings: KeyValueStore; files: PrivateFiles; httpGet: HttpGet };

export function createOwnerSiteServices(
  client: SupabaseClient,
  device: OwnerSiteDevice,
): OwnerSiteServices {
  return {
    queryClient: createQueryClient(),
    client,
    stores: new OwnerStoreRepository(client),
    storeReads: new StoreRepository(client),
    stampCards: new StampCardAdminRepository(client),
    events: new EventAdminRepository(client),
    coupons: new CouponRepository(client),
    operator: new OperatorRepository(client),
    earnRequests: new CustomerRepository(client),
    helpRequests: new HelpRequestRepository(client),
    devices: new DeviceRepository(client),
    staff: new StaffRepository(client),
    activity: new ActivityRepository(client),
    backgroundImageService: new BackgroundImageService({ client, ...device }),
    files: device.files,
  };
}

/** Cell keys of the site; an action invalidates the key of what it changed. */
export const ownerSiteKeys = {
  ownedStores: ['owner-site', 'owned-stores'] as const,
  passwordSet: (storeId: string) => ['owner-site', 'password-set', storeId] as const,
  repeatEarnHold: (storeId: string) => ['owner-site', 'repeat-earn-hold', storeId] as const,
  validity: (storeId: string) => ['owner-site', 'validity', storeId] as const,
  stampCards: (storeId: string) => ['owner-site', 'stamp-cards', storeId] as const,
  events: (storeId: string) => ['owner-site', 'events', storeId] as const,
  eventReport: (storeId: string, eventType: string, eventId: string) =>
    ['owner-site', 'events', storeId, eventType, eventId] as const,
  customerCoupons: (storeId: string, customerId: string) =>
    ['owner-site', 'customer-coupons', storeId, customerId] as const,
  alertSettings: (storeId: string) => ['owner-site', 'alert-settings', storeId] as const,
  devices: (storeId: string) => ['owner-site', 'devices', storeId] as const,
  staff: (storeId: string) => ['owner-site', 'staff', storeId] as const,
  activity: (storeId: string) => ['owner-site', 'activity', storeId] as const,
  alerts: ['owner-site', 'alerts'] as const,
  reviewAll: ['owner-site', 'review'] as const,
  review: ({ status, search = '', after = null }: StoreListQuery) =>
    ['owner-site', 'review', status, search, after?.id ?? null] as const,
};

export const ownerSiteQueries = {
  ownedStores: (services: OwnerSiteServices) =>
    queryOptions({
      queryKey: ownerSiteKeys.ownedStores,
      queryFn: () => services.stores.getOwnedStores(),
    }),
  passwordSet: (services: OwnerSiteServices, storeId: string) =>
    queryOptions({
      queryKey: ownerSiteKeys.passwordSet(storeId),
      queryFn: () => services.stores.isOwnerPasswordSet(storeId),
    }),
  alertSettings: (services: OwnerSiteServices, storeId: string) =>
    queryOptions({
      queryKey: ownerSiteKeys.alertSettings(storeId),
      queryFn: () => services.stores.getAlertSettings(storeId),
    }),
  repeatEarnHold: (services: OwnerSiteServices, storeId: string) =>
    queryOptions({
      queryKey: ownerSiteKeys.repeatEarnHold(storeId),
      queryFn: () => services.stores.getRepeatEarnHold(storeId),
    }),
  validity: (services: OwnerSiteServices, storeId: string) =>
    queryOptions({
      queryKey: ownerSiteKeys.validity(storeId),
      queryFn: () => services.storeReads.getValidity(storeId),
    }),
  devices: (services: OwnerSiteServices, storeId: string) =>
    queryOptions({
      queryKey: ownerSiteKeys.devices(storeId),
      queryFn: () => services.devices.listDevices(storeId),
    }),
  staff: (services: OwnerSiteServices, storeId: string) =>
    queryOptions({
      queryKey: ownerSiteKeys.staff(storeId),
      queryFn: () => services.staff.listStaff(storeId),
    }),
  stampCards: (services: OwnerSiteServices, storeId: string) =>
    queryOptions({
      queryKey: ownerSiteKeys.stampCards(storeId),
      queryFn: () => services.stampCards.getAllCards(storeId),
    }),
  events: (services: OwnerSiteServices, storeId: string) =>
    queryOptions({
      queryKey: ownerSiteKeys.events(storeId),
      queryFn: () => services.events.getAllEvents(storeId),
    }),
  eventReport: (
    services: OwnerSiteServices,
    storeId: string,
    eventType: EventType,
    eventId: string,
  ) =>
    queryOptions({
      queryKey: ownerSiteKeys.eventReport(storeId, eventType, eventId),
      queryFn: () => services.events.getEventReport(storeId, eventType, eventId),
    }),
  customerCoupons: (services: OwnerSiteServices, storeId: string, customerId: string) =>
    queryOptions({
      queryKey: ownerSiteKeys.customerCoupons(storeId, customerId),
      queryFn: () => services.coupons.getAllCoupons(storeId, customerId),
    }),
  /** One page of the operators' store list. */
  review: (services: OwnerSiteServices, query: StoreListQuery) =>
    queryOptions({
      queryKey: ownerSiteKeys.review(query),
      queryFn: () => services.operator.listStores(query),
    }),
};
