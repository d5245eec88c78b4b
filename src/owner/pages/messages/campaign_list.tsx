/*
 * Shows a store's campaigns as cards and lets the owner call off what has not gone out yet.
 * CampaignList loads them and hands each to a CampaignItem in the order the answer gave. An item
 * keeps its own cancel mutation and error; a successful cancel invalidates the store's cached
 * message data instead of changing the card by hand, so the new counts come from the backend.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import type { Campaign } from '../../../data/models/message_records';
import { messageKeys, messageQueries } from '../../../domain/state/message_state';
import { storeTime } from '../../../domain/utils/local_time';
import { debugLog } from '../../../platform/debug_log';
import { ConfirmButton } from '../../kit/confirm_button';
import kit from '../../kit/kit.module.css';
import { LOAD_ERROR_TEXT, Loading, Notice } from '../../kit/notice';
import { useOwnerServices } from '../../owner_services_context';
import storeStyles from '../stores/store_page.module.css';
import { audienceLabel, messageErrorText, STATUS_LABELS, wonText } from './message_text';

/**
 * Messages that can still be called off: those queued and those held overnight. A status absent
 * from the counts is 0, so 3 waiting and no held_night give 3, and the cancel button shows only
 * above 0.
 */
const waitingOf = (campaign: Campaign) =>
  (campaign.counts.waiting ?? 0) + (campaign.counts.held_night ?? 0);

/**
 * Follows the key order of STATUS_LABELS, not that of the counts, and drops zeros: sent 1200 and
 * failed 3 read '보냄 1,200 · 실패 3'. With nothing to count it returns an empty string, which the
 * card replaces with its own text.
 */
function countsText(campaign: Campaign): string {
  return Object.entries(STATUS_LABELS)
    .map(([status, label]) => [label, campaign.counts[status] ?? 0] as const)
    .filter(([, n]) => n > 0)
    .map(([label, n]) => `${label} ${n.toLocaleString('ko-KR')}`)
    .join(' · ');
}

function CampaignItem({
  storeId,
  campaign,
  timeZone,
}: {
  storeId: string;
  campaign: Campaign;
  timeZone: string;
}) {
  const services = useOwnerServices();
  // Held per item, so a failed cancel shows on the card it belongs to.
  const [error, setError] = useState<string | null>(null);
  const cancel = useMutation({
    mutationFn: () => services.messageRepository.cancelCampaign(storeId, campaign.id),
    // Returning the promise keeps the mutation pending until the refetch settles, so the confirm
    // button stays busy while the card still shows old counts.
    onSuccess: () => services.queryClient.invalidateQueries({ queryKey: messageKeys.all(storeId) }),
    onError: (failure) => {
      debugLog('캠페인 취소 오류: ', failure);
      setError(messageErrorText(failure));
    },
  });
  const waiting = waitingOf(campaign);
  return (
    <li className={`${kit.card} ${storeStyles.item}`}>
      <div className={storeStyles.itemHead}>
        <h3>{storeTime(campaign.sendAt, timeZone)} 발송</h3>
        {campaign.status === 'cancelled' && <span className={kit.badge}>취소됨</span>}
      </div>
      <p className={storeStyles.muted}>
        {audienceLabel(campaign.audience)} · {campaign.recipients.toLocaleString('ko-KR')}명 · 예상{' '}
        {wonText(campaign.estimatedCost)}
      </p>
      <p>{campaign.body}</p>
      <p className={storeStyles.muted}>{countsText(campaign) || '메시지 없음'}</p>
      {error && <Notice kind="error">{error}</Notice>}
      {waiting > 0 && (
        <div className={storeStyles.actions}>
          <ConfirmButton
            label="남은 발송 취소"
            question={`아직 보내지 않은 ${waiting.toLocaleString('ko-KR')}건을 취소할까요?`}
            confirmLabel="취소하기"
            variant="danger"
            busy={cancel.isPending}
            onConfirm={() => cancel.mutate()}
          />
        </div>
      )}
    </li>
  );
}

/** The store's campaigns, newest first, each with its messages counted by state. */
export function CampaignList({ storeId, timeZone }: { storeId: string; timeZone: string }) {
  const services = useOwnerServices();
  const campaigns = useQuery(messageQueries.campaigns(services, storeId));
  // Both checks come before `data` is read: past them the query has succeeded and `data` is
  // defined.
  if (campaigns.isPending) return <Loading />;
  if (campaigns.isError) return <Notice kind="error">{LOAD_ERROR_TEXT}</Notice>;
  return (
    <section className={kit.stack} aria-labelledby="campaigns-heading">
      <h2 id="campaigns-heading" className={storeStyles.cardTitle}>
        보낸 캠페인
      </h2>
      {campaigns.data.length === 0 ? (
        <p className={storeStyles.muted}>아직 보낸 캠페인이 없습니다.</p>
      ) : (
        <ul className={storeStyles.itemList}>
          {campaigns.data.map((campaign) => (
            <CampaignItem
              key={campaign.id}
              storeId={storeId}
              campaign={campaign}
              timeZone={timeZone}
            />
          ))}
        </ul>
      )}
    </section>
  );
}
