import type { StoreModel } from '../../data/models/store_model';
import styles from './kit.module.css';

export type BadgeTone = 'pending' | 'good' | 'bad' | 'quiet';

export function Badge({ tone, children }: { tone: BadgeTone; children: string }) {
  return (
    <span className={styles.badge} data-tone={tone}>
      {children}
    </span>
  );
}

/** A store's state as its owner reads it: closed stores first, then the approval. */
export function storeStatus(store: Pick<StoreModel, 'approvalStatus' | 'lifecycleStatus'>): {
  text: string;
  tone: BadgeTone;
} {
  if (store.lifecycleStatus !== 'active') return { text: '운영 중지', tone: 'quiet' };
  if (store.approvalStatus === 'approved') return { text: '승인됨', tone: 'good' };
  if (store.approvalStatus === 'rejected') return { text: '반려됨', tone: 'bad' };
  return { text: '승인 대기 중', tone: 'pending' };
}

export function StoreStatusBadge({
  store,
}: {
  store: Pick<StoreModel, 'approvalStatus' | 'lifecycleStatus'>;
}) {
  const { text, tone } = storeStatus(store);
  return <Badge tone={tone}>{text}</Badge>;
}
