import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { LOAD_ERROR_TEXT, Loading, Notice } from '../../kit/notice';

/** One figure's loading and error states, so each chart fails or waits on its own. */
export function FigureQuery<T>({
  query,
  children,
}: {
  query: UseQueryResult<T>;
  children: (data: T) => ReactNode;
}) {
  if (query.isPending) return <Loading />;
  if (query.isError) return <Notice kind="error">{LOAD_ERROR_TEXT}</Notice>;
  return <>{children(query.data)}</>;
}
