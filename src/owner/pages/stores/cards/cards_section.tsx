import { useMutation, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Link } from 'wouter';
import type { StoreStampCardData } from '../../../../data/models/store_stamp_card_data';
import { rewardsOf } from '../../../../domain/repository/stamp_card_admin_repository';
import { ownerSiteKeys, ownerSiteQueries } from '../../../../domain/state/owner_site_state';
import { debugLog } from '../../../../platform/debug_log';
import { backendMessage } from '../../../kit/backend_message';
import { Button, buttonClass } from '../../../kit/button';
import { ConfirmButton } from '../../../kit/confirm_button';
import kit from '../../../kit/kit.module.css';
import { LOAD_ERROR_TEXT, Loading, Notice } from '../../../kit/notice';
import { Badge } from '../../../kit/status_badge';
import { useOwnerServices } from '../../../owner_services_context';
import styles from '../store_page.module.css';

function CardItem({ storeId, card }: { storeId: string; card: StoreStampCardData }) {
  const services = useOwnerServices();
  const [problem, setProblem] = useState<string | null>(null);
  const refresh = () =>
    services.queryClient.invalidateQueries({ queryKey: ownerSiteKeys.stampCards(storeId) });
  const onError = (error: unknown) => {
    debugLog('스탬프 카드 변경 오류: ', error);
    setProblem(backendMessage(error));
  };
  const toggle = useMutation({
    mutationFn: () => services.stampCards.setCardActive(storeId, card.id, !card.isActive),
    onSuccess: refresh,
    onError,
  });
  const remove = useMutation({
    mutationFn: () => services.stampCards.deleteCard(storeId, card.id),
    onSuccess: refresh,
    onError,
  });
  const busy = toggle.isPending || remove.isPending;
  return (
    <li className={`${kit.card} ${styles.item}`} aria-label={card.name}>
      <div className={styles.itemHead}>
        <h3>{card.name}</h3>
        <Badge tone={card.isActive ? 'good' : 'quiet'}>
          {card.isActive ? '사용 중' : '비활성'}
        </Badge>
      </div>
      {card.description && <p className={styles.muted}>{card.description}</p>}
      <ul className={styles.rewardList} aria-label="보상">
        {rewardsOf(card).map(({ stamps, reward }) => (
          <li key={stamps}>
            스탬프 {stamps.toLocaleString('ko-KR')}개 → {reward}
          </li>
        ))}
      </ul>
      {problem && <Notice kind="error">{problem}</Notice>}
      <div className={styles.actions}>
        <Link href={`/cards/${card.id}`} className={buttonClass('secondary')}>
          수정
        </Link>
        {card.isActive ? (
          <ConfirmButton
            label="비활성화"
            question="태블릿에서 이 카드를 내릴까요? 고객의 스탬프는 그대로 남습니다."
            confirmLabel="비활성화"
            busy={toggle.isPending}
            onConfirm={() => toggle.mutate()}
          />
        ) : (
          <Button
            variant="secondary"
            busy={toggle.isPending}
            disabled={busy}
            onClick={() => toggle.mutate()}
          >
            다시 사용
          </Button>
        )}
        <ConfirmButton
          label="삭제"
          variant="danger"
          question="이 카드를 삭제할까요? 고객이 스탬프를 모은 카드는 삭제되지 않습니다."
          confirmLabel="삭제"
          busy={remove.isPending}
          onConfirm={() => remove.mutate()}
        />
      </div>
    </li>
  );
}

export function CardsSection({ storeId }: { storeId: string }) {
  const services = useOwnerServices();
  const cards = useQuery(ownerSiteQueries.stampCards(services, storeId));
  return (
    <div className={styles.section}>
      <div className={styles.sectionHead}>
        <h2>스탬프 카드</h2>
        <Link href="/cards/new" className={buttonClass('primary')}>
          새 카드 만들기
        </Link>
      </div>
      <p className={styles.muted}>
        사용 중인 카드만 태블릿의 적립과 사용 화면에 나옵니다. 비활성화한 카드의 스탬프는 고객에게
        그대로 남습니다.
      </p>
      {cards.isPending && <Loading />}
      {cards.isError && <Notice kind="error">{LOAD_ERROR_TEXT}</Notice>}
      {cards.data?.length === 0 && <Notice kind="info">아직 만든 스탬프 카드가 없습니다.</Notice>}
      {cards.data && cards.data.length > 0 && (
        <ul className={styles.itemList}>
          {cards.data.map((card) => (
            <CardItem key={card.id} storeId={storeId} card={card} />
          ))}
        </ul>
      )}
    </div>
  );
}
