import { useQuery } from '@tanstack/react-query';
import type { ComponentType } from 'react';
import { LOAD_ERROR_TEXT, Loading, Notice } from './notice';

/**
 * A page whose code loads the first time it is shown, so a first visit fetches only the page it
 * opens. A cell of the query client holds the chunk rather than a lazy component: a Suspense
 * boundary would hold the arrived page back for its reveal throttle.
 */
export function lazyPage<Props extends object>(
  name: string,
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  const chunk = {
    queryKey: ['chunk', name],
    queryFn: load,
    staleTime: Infinity,
    gcTime: Infinity,
  } as const;
  function LazyPage(props: Props) {
    const page = useQuery(chunk);
    if (page.isPending) return <Loading />;
    if (page.isError) return <Notice kind="error">{LOAD_ERROR_TEXT}</Notice>;
    const Page = page.data;
    return <Page {...props} />;
  }
  LazyPage.displayName = `LazyPage(${name})`;
  return LazyPage;
}
