import { useMutation, useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';
import { ownerSiteKeys } from '../../../domain/state/owner_site_state';
import { debugLog } from '../../../platform/debug_log';
import { Button } from '../../kit/button';
import kit from '../../kit/kit.module.css';
import { Notice } from '../../kit/notice';
import { useOwnerServices } from '../../owner_services_context';
import { alertText, customerText, whoText } from '../activity/activity_text';
import type { DeskStore } from './request_board';
import styles from './desk.module.css';

/** The alerts are read again whenever one of the stores' alerts is raised or seen. */
function useLiveAlerts(stores: readonly DeskStore[]) {
  const services = useOwnerServices();
  const storeIds = stores.map((store) => store.id).join(',');
  useEffect(() => {
    const reread = () =>
      void services.queryClient.invalidateQueries({ queryKey: ownerSiteKeys.alerts });
    const stops = storeIds
      .split(',')
      .filter(Boolean)
      .map((storeId) => services.activity.watchStoreAlerts(storeId, reread));
    return () => stops.forEach((stop) => stop());
  }, [services, storeIds]);
  return useQuery({
    queryKey: ownerSiteKeys.alerts,
    queryFn: () => services.activity.listAlerts(),
  });
}

/** "주의": the suspicious actions of the owner's stores not yet seen, above the requests. */
export function AlertList({ stores }: { stores: readonly DeskStore[] }) {
  const services = useOwnerServices();
  const alerts = useLiveAlerts(stores);
  const dismiss = useMutation({
    mutationFn: (alertId: number) => services.activity.dismissAlert(alertId),
    onSuccess: () => services.queryClient.invalidateQueries({ queryKey: ownerSiteKeys.alerts }),
    onError: (error: unknown) => debugLog('주의 확인 오류: ', error),
  });
  const shown = alerts.data ?? [];
  if (shown.length === 0) return null;
  const storeName = (storeId: string) => stores.find((store) => store.id === storeId)?.name ?? '';
  return (
    <section aria-labelledby="desk-alerts" className={`${kit.stack} ${styles.helpCalls}`}>
      <h2 id="desk-alerts" className={styles.count}>
        주의 {shown.length.toLocaleString('ko-KR')}건
      </h2>
      <ol className={styles.list}>
        {shown.map((alert) => (
          <li key={alert.id} className={`${kit.card} ${styles.row}`} aria-label="주의">
            <div className={styles.who}>
              <strong className={styles.name}>주의</strong>
              <span>{alertText(alert)}</span>
            </div>
            <dl className={styles.meta}>
              <dt>매장</dt>
              <dd>{storeName(alert.storeId)}</dd>
              <dt>고객</dt>
              <dd>{customerText(alert.line) || '-'}</dd>
              <dt>처리</dt>
              <dd>{whoText(alert.line)}</dd>
            </dl>
            <div className={styles.actions}>
              <Button
                busy={dismiss.isPending && dismiss.variables === alert.id}
                onClick={() => dismiss.mutate(alert.id)}
              >
                확인
              </Button>
            </div>
          </li>
        ))}
      </ol>
      {dismiss.isError && <Notice kind="error">확인하지 못했습니다. 다시 시도해 주세요.</Notice>}
    </section>
  );
}
