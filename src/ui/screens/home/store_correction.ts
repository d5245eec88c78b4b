import type { FetchStatus, QueryStatus } from '@tanstack/react-query';

/** What a watched cell's state offers the rules: enough to tell a settled value. */
export type CellState<T> = Readonly<{
  status: QueryStatus;
  fetchStatus: FetchStatus;
  data: T | undefined;
}>;

/** What the home screen has to do about the store it serves, if anything. */
export type StoreCorrection = 'choose-store' | 'store-gone' | null;

/**
 * A value counts once its cell has loaded and is not being read again: a cell that is loading,
 * failed or refreshing may still hold a value that is no longer true.
 */
function settled<T>(cell: CellState<T> | undefined): { value: T } | null {
  return cell?.status === 'success' && cell.fetchStatus === 'idle'
    ? { value: cell.data as T }
    : null;
}

/**
 * The two rules of the home screen: an owner with several stores and none remembered has to
 * choose one; a remembered store that is no longer the owner's active store ends the sign-in.
 */
export function storeCorrection(cells: {
  userStores: CellState<readonly unknown[]>;
  selectedStore: CellState<unknown>;
  selectedStoreId: CellState<string | null> | undefined;
}): StoreCorrection {
  const stores = settled(cells.userStores);
  const store = settled(cells.selectedStore);
  const storeId = settled(cells.selectedStoreId);
  if (storeId === null) return null;
  if (storeId.value === null)
    return stores !== null && stores.value.length > 1 ? 'choose-store' : null;
  return store !== null && store.value === null ? 'store-gone' : null;
}
