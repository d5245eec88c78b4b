import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { dashboardKeys, recountingQuery } from '../../../domain/state/dashboard_state';
import { useOwnerServices } from '../../owner_services_context';
import { Notice } from '../../kit/notice';

const RECOUNT_TEXT = '시간대를 바꿔 집계를 다시 계산하고 있습니다. 잠시 후 다시 확인해 주세요.';

/**
 * Says so while the store's figures are counted again after a change of time zone; once the
 * recount is done, the figures shown meanwhile are asked for again.
 */
export function RecountNotice({ storeId }: { storeId: string }) {
  const queryClient = useQueryClient();
  const recounting = useQuery(recountingQuery(useOwnerServices(), storeId)).data === true;
  const wasRecounting = useRef(false);
  useEffect(() => {
    if (wasRecounting.current && !recounting) {
      void queryClient.invalidateQueries({ queryKey: dashboardKeys.store(storeId) });
    }
    wasRecounting.current = recounting;
  }, [recounting, queryClient, storeId]);
  return recounting ? <Notice kind="info">{RECOUNT_TEXT}</Notice> : null;
}
