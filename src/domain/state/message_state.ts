import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type { MessageFilter, MessageRepository } from '../repository/message_repository';

/** What the site's message cells reach. */
export type MessageServices = Readonly<{
  queryClient: QueryClient;
  messageRepository: MessageRepository;
}>;

/** Cell keys of a store's messages; `all` covers every cell of the store. */
export const messageKeys = {
  all: (storeId: string) => ['messages', storeId] as const,
  settings: (storeId: string) => ['messages', storeId, 'settings'] as const,
  campaigns: (storeId: string) => ['messages', storeId, 'campaigns'] as const,
  sent: (storeId: string, filter: MessageFilter) =>
    ['messages', storeId, 'sent', filter.status, filter.campaignId] as const,
};

/** The sent list refreshes by itself while the page is open, as the sender works. */
const SENT_REFRESH_MS = 3_000;

export const messageQueries = {
  settings: (services: MessageServices, storeId: string) =>
    queryOptions({
      queryKey: messageKeys.settings(storeId),
      queryFn: () => services.messageRepository.getSettings(storeId),
    }),
  campaigns: (services: MessageServices, storeId: string) =>
    queryOptions({
      queryKey: messageKeys.campaigns(storeId),
      queryFn: () => services.messageRepository.listCampaigns(storeId),
      refetchInterval: SENT_REFRESH_MS,
    }),
  sent: (services: MessageServices, storeId: string, filter: MessageFilter) =>
    queryOptions({
      queryKey: messageKeys.sent(storeId, filter),
      queryFn: () => services.messageRepository.listMessages(storeId, filter, null),
      refetchInterval: SENT_REFRESH_MS,
    }),
};
