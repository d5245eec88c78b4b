import type { QueryClient } from '@tanstack/react-query';

/** Per app instance: the tablet requests whose earning the owner took over on this device. */
const takenOver = new WeakMap<QueryClient, Set<string>>();

/**
 * Requests the owner earns for on the tablet itself. Their waiting screen then leaves the
 * complete screen to the earning screen, which knows what was earned (stamps of a request
 * raised as points, for one).
 */
export const tabletTakeover = {
  mark({ queryClient }: { queryClient: QueryClient }, requestId: string): void {
    const ids = takenOver.get(queryClient) ?? new Set<string>();
    takenOver.set(queryClient, ids.add(requestId));
  },
  has({ queryClient }: { queryClient: QueryClient }, requestId: string): boolean {
    return takenOver.get(queryClient)?.has(requestId) ?? false;
  },
};
