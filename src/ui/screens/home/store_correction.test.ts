import { describe, expect, it } from 'vitest';
import { storeCorrection, type CellState } from './store_correction';

const loaded = <T>(data: T): CellState<T> => ({ status: 'success', fetchStatus: 'idle', data });
const refreshing = <T>(data: T): CellState<T> => ({ ...loaded(data), fetchStatus: 'fetching' });
const loading: CellState<never> = { status: 'pending', fetchStatus: 'fetching', data: undefined };
const failed: CellState<never> = { status: 'error', fetchStatus: 'idle', data: undefined };

const twoStores = loaded(['gangnam', 'pangyo']);
const store = loaded({ id: 'gangnam' });

describe('the home screen rules', () => {
  it.each([
    ['two stores and none remembered', twoStores, store, loaded(null), 'choose-store'],
    ['one store and none remembered', loaded(['bakery']), store, loaded(null), null],
    ['no store and none remembered', loaded([]), loaded(null), loaded(null), null],
    ['the stores still loading', loading, store, loaded(null), null],
    ['the store list failed', failed, store, loaded(null), null],
    ['the remembered id not read yet', twoStores, store, undefined, null],
    ['the remembered store gone', twoStores, loaded(null), loaded('gangnam'), 'store-gone'],
    ['the remembered store present', twoStores, store, loaded('gangnam'), null],
    ['the store being read again', twoStores, refreshing(null), loaded('gangnam'), null],
    ['the store failed', twoStores, failed, loaded('gangnam'), null],
    ['the remembered id failed', twoStores, loaded(null), failed, null],
  ] as const)('%s', (_case, userStores, selectedStore, selectedStoreId, correction) => {
    expect(storeCorrection({ userStores, selectedStore, selectedStoreId })).toBe(correction);
  });
});
