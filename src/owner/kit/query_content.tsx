import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { LOAD_ERROR_TEXT, Loading, Notice } from './notice';

/**
 * A query's loading and error states, then what its data shows: each part of a page (a chart, a
 * settings card) waits or fails on its own.
 */
export function QueryContent<T>({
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
