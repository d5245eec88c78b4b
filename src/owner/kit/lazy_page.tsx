import { useQuery, type QueryClient } from '@tanstack/react-query';
import type { ComponentType } from 'react';
import { LOAD_ERROR_TEXT, Loading, Notice } from './notice';

/** A page whose code loads the first time it is shown, or earlier when asked to. */
export type LazyPage<Props extends object> = ComponentType<Props> & {
  /** Starts loading the page's code, so it arrives with what the page around it waits for. */
  preload(queryClient: QueryClient): void;
};

/**
 * A page whose code loads the first time it is shown, so a first visit fetches only the page it
 * opens. A cell of the query client holds the chunk rather than a lazy component: a Suspense
 * boundary would hold the arrived page back for its reveal throttle.
 */
export function lazyPage<Props extends object>(
  name: string,
  load: () => Promise<ComponentType<Props>>,
): LazyPage<Props> {
  const chunk = {
    queryKey: ['chunk', name],
    queryFn: load,
    staleTime: Infinity,
    gcTime: Infinity,
  } as const;
  function Page(props: Props) {
    const page = useQuery(chunk);
    if (page.isPending) return <Loading />;
    if (page.isError) return <Notice kind="error">{LOAD_ERROR_TEXT}</Notice>;
    const Loaded = page.data;
    return <Loaded {...props} />;
  }
  Page.displayName = `LazyPage(${name})`;
  Page.preload = (queryClient: QueryClient) => void queryClient.prefetchQuery(chunk);
  return Page;
}
