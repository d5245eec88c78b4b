/*
 * Shows the owner the tablets signed in to one store and signs out a chosen one after a
 * confirmation. DevicesSection loads the device list and the store's time zone, then hands both
 * down to one DeviceItem per tablet. The item holds its own mutation and error text, so a failed
 * sign-out is reported on that tablet's card. After a success the device query is invalidated and
 * the list is redrawn from refetched data, not edited in place.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import type { StoreDevice } from '../../../../data/models/store_device';
import type { StoreModel } from '../../../../data/models/store_model';
import { storeTimeZoneQuery } from '../../../../domain/state/dashboard_state';
import { ownerSiteKeys, ownerSiteQueries } from '../../../../domain/state/owner_site_state';
import { storeTime } from '../../../../domain/utils/local_time';
import { debugLog } from '../../../../platform/debug_log';
import { backendMessage } from '../../../kit/backend_message';
import { ConfirmButton } from '../../../kit/confirm_button';
import kit from '../../../kit/kit.module.css';
import { LOAD_ERROR_TEXT, Loading, Notice } from '../../../kit/notice';
import { useOwnerServices } from '../../../owner_services_context';
import styles from '../store_page.module.css';

function DeviceItem({
  store,
  device,
  timeZone,
}: {
  store: StoreModel;
  device: StoreDevice;
  timeZone: string;
}) {
  const services = useOwnerServices();
  const [problem, setProblem] = useState<string | null>(null);
  const signOut = useMutation({
    mutationFn: () => services.devices.signOutDevice(store.id, device.id),
    // The returned promise keeps the mutation pending until the refetch settles, so the button
    // stays busy while the old list is still on screen.
    onSuccess: () =>
      services.queryClient.invalidateQueries({ queryKey: ownerSiteKeys.devices(store.id) }),
    onError: (error: unknown) => {
      debugLog('태블릿 로그아웃 오류: ', error);
      setProblem(backendMessage(error));
    },
  });
  return (
    <li className={`${kit.card} ${styles.item}`} aria-label={device.name}>
      <div className={styles.itemHead}>
        <h3>{device.name}</h3>
      </div>
      <p className={styles.muted}>
        로그인: {storeTime(device.signedInAt, timeZone)} · 마지막 사용:{' '}
        {storeTime(device.lastSeenAt, timeZone)}
      </p>
      {problem && <Notice kind="error">{problem}</Notice>}
      <div className={styles.actions}>
        <ConfirmButton
          label="로그아웃"
          variant="danger"
          question="이 태블릿을 로그아웃할까요? 태블릿에서 다시 로그인해야 쓸 수 있습니다."
          confirmLabel="로그아웃"
          busy={signOut.isPending}
          onConfirm={() => signOut.mutate()}
        />
      </div>
    </li>
  );
}

/** The store's signed-in tablets, each of which the owner can sign out from here. */
export function DevicesSection({ store }: { store: StoreModel }) {
  const services = useOwnerServices();
  const devices = useQuery(ownerSiteQueries.devices(services, store.id));
  // Sign-in and last-use times are shown in the store's zone, so the cards wait for this query as
  // well as for the list.
  const timeZone = useQuery(storeTimeZoneQuery(services, store.id));
  // The notice for a store with no tablets needs no time zone and appears as soon as the list
  // arrives. The cards need both results, and one failed query is enough for the load error.
  return (
    <div className={styles.section}>
      <div className={styles.sectionHead}>
        <h2>태블릿</h2>
      </div>
      <p className={styles.muted}>
        이 매장에 로그인한 태블릿입니다. 잃어버렸거나 더 쓰지 않는 태블릿은 여기서 로그아웃하세요.
      </p>
      {(devices.isPending || timeZone.isPending) && <Loading />}
      {(devices.isError || timeZone.isError) && <Notice kind="error">{LOAD_ERROR_TEXT}</Notice>}
      {devices.data?.length === 0 && (
        <Notice kind="info">이 매장에 로그인한 태블릿이 없습니다.</Notice>
      )}
      {devices.data && devices.data.length > 0 && timeZone.data !== undefined && (
        <ul className={styles.itemList}>
          {devices.data.map((device) => (
            <DeviceItem key={device.id} store={store} device={device} timeZone={timeZone.data} />
          ))}
        </ul>
      )}
    </div>
  );
}
