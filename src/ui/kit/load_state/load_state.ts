import type { UseQueryResult } from '@tanstack/react-query';

export const LOAD_ERROR_TEXT = '불러올 수 없습니다. 네트워크 상태를 확인해 주세요.';
export const NO_STORE_TEXT = '매장 정보를 찾을 수 없습니다.';

/** What a screen shows while it loads what it needs: a progress ring, a message, or the content. */
export type LoadState<T> = NotReady | Readonly<{ kind: 'ready'; value: T }>;

/** A screen that cannot show its content yet: still loading, or stopped at a message. */
export type NotReady = Readonly<{ kind: 'loading' } | { kind: 'message'; text: string }>;

export const loading: NotReady = { kind: 'loading' };

export const message = (text: string): NotReady => ({ kind: 'message', text });

export const ready = <T>(value: T): LoadState<T> => ({ kind: 'ready', value });

/** The next step of a loading chain once `state` has its value. */
export function andThen<T, U>(state: LoadState<T>, next: (value: T) => LoadState<U>): LoadState<U> {
  return state.kind === 'ready' ? next(state.value) : state;
}

/** A watched cell as a step of the chain: loading, the network message on error, or its value. */
export function fromQuery<T>(query: UseQueryResult<T>): LoadState<T> {
  if (query.isError) return message(LOAD_ERROR_TEXT);
  if (query.isPending) return loading;
  return ready(query.data);
}

/** `value` unless it is null, in which case the chain stops at `text`. */
export function required<T>(value: T | null, text: string): LoadState<T> {
  return value === null ? message(text) : ready(value);
}
