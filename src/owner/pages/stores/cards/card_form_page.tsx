import { useMutation, useQuery } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { useLocation } from 'wouter';
import type { StoreStampCardData } from '../../../../data/models/store_stamp_card_data';
import {
  rewardsOf,
  type StampCardDraft,
} from '../../../../domain/repository/stamp_card_admin_repository';
import { ownerSiteKeys, ownerSiteQueries } from '../../../../domain/state/owner_site_state';
import { debugLog } from '../../../../platform/debug_log';
import { backendMessage } from '../../../kit/backend_message';
import { Button } from '../../../kit/button';
import kit from '../../../kit/kit.module.css';
import { LOAD_ERROR_TEXT, Loading, Notice } from '../../../kit/notice';
import { BackLink } from '../../../kit/page_shell';
import { TextAreaField, TextField } from '../../../kit/text_field';
import { useOwnerServices } from '../../../owner_services_context';
import styles from '../store_page.module.css';
import form from './card_form.module.css';
import {
  CARD_NAME_MAX,
  checkCardForm,
  DESCRIPTION_MAX,
  MAX_STAMPS,
  REWARD_TEXT_MAX,
  type CardFormErrors,
  type CardFormState,
} from './card_rules';

let rowKeys = 0;
const newRow = (stamps = '', reward = '') => ({ key: (rowKeys += 1), stamps, reward });

const initialForm = (card: StoreStampCardData | undefined): CardFormState => ({
  name: card?.name ?? '',
  description: card?.description ?? '',
  rewards: card
    ? rewardsOf(card).map(({ stamps, reward }) => newRow(String(stamps), reward))
    : [newRow('10', '')],
});

function CardForm({ storeId, card }: { storeId: string; card: StoreStampCardData | undefined }) {
  const services = useOwnerServices();
  const [, navigate] = useLocation();
  const [state, setState] = useState<CardFormState>(() => initialForm(card));
  const [errors, setErrors] = useState<CardFormErrors>({ rows: {} });
  const [problem, setProblem] = useState<string | null>(null);
  const save = useMutation({
    mutationFn: (draft: StampCardDraft) =>
      services.stampCards.saveCard(storeId, card?.id ?? null, draft),
    onSuccess: async () => {
      await services.queryClient.invalidateQueries({ queryKey: ownerSiteKeys.stampCards(storeId) });
      navigate('/cards');
    },
    onError: (error) => {
      debugLog('스탬프 카드 저장 오류: ', error);
      setProblem(backendMessage(error));
    },
  });

  const setRow = (key: number, change: Partial<{ stamps: string; reward: string }>) =>
    setState((current) => ({
      ...current,
      rewards: current.rewards.map((row) => (row.key === key ? { ...row, ...change } : row)),
    }));

  const handleSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (save.isPending) return;
    const checked = checkCardForm(state);
    if (!checked.ok) {
      setErrors(checked.errors);
      setProblem('표시된 항목을 확인해 주세요.');
      return;
    }
    setErrors({ rows: {} });
    setProblem(null);
    save.mutate(checked.draft);
  };

  return (
    <form className={`${kit.card} ${kit.stack}`} onSubmit={handleSubmit} noValidate>
      <h2 className={styles.cardTitle}>{card ? '스탬프 카드 수정' : '새 스탬프 카드'}</h2>
      <TextField
        label="카드 이름"
        maxLength={CARD_NAME_MAX}
        value={state.name}
        error={errors.name}
        onChange={(event) => setState({ ...state, name: event.target.value })}
      />
      <TextAreaField
        label="설명 (선택)"
        maxLength={DESCRIPTION_MAX}
        value={state.description}
        error={errors.description}
        onChange={(event) => setState({ ...state, description: event.target.value })}
      />
      <fieldset className={form.rewards}>
        <legend className={kit.label}>보상</legend>
        <p className={styles.muted}>
          스탬프를 이만큼 모으면 이 보상으로 바꿀 수 있습니다 (1~99개).
        </p>
        {state.rewards.map((row, index) => (
          <div key={row.key} className={form.rewardRow}>
            <div className={form.rewardFields}>
              <label className={form.stamps}>
                <span className={form.rowLabel}>스탬프 수</span>
                <input
                  className={kit.input}
                  inputMode="numeric"
                  aria-label={`보상 ${index + 1} 스탬프 수`}
                  value={row.stamps}
                  maxLength={2}
                  aria-invalid={errors.rows[row.key] ? true : undefined}
                  onChange={(event) =>
                    setRow(row.key, { stamps: event.target.value.replace(/\D/g, '').slice(0, 2) })
                  }
                />
              </label>
              <span className={form.arrow} aria-hidden>
                →
              </span>
              <label className={form.reward}>
                <span className={form.rowLabel}>보상 내용</span>
                <input
                  className={kit.input}
                  aria-label={`보상 ${index + 1} 내용`}
                  value={row.reward}
                  maxLength={REWARD_TEXT_MAX}
                  placeholder="예: 아메리카노 1잔"
                  aria-invalid={errors.rows[row.key] ? true : undefined}
                  onChange={(event) => setRow(row.key, { reward: event.target.value })}
                />
              </label>
              <Button
                variant="secondary"
                aria-label={`보상 ${index + 1} 빼기`}
                onClick={() =>
                  setState({ ...state, rewards: state.rewards.filter((r) => r.key !== row.key) })
                }
              >
                빼기
              </Button>
            </div>
            {errors.rows[row.key] && (
              <span className={kit.fieldError} role="alert">
                {errors.rows[row.key]}
              </span>
            )}
          </div>
        ))}
        {errors.rewards && (
          <span className={kit.fieldError} role="alert">
            {errors.rewards}
          </span>
        )}
        <div>
          <Button
            variant="secondary"
            disabled={state.rewards.length >= MAX_STAMPS}
            onClick={() => setState({ ...state, rewards: [...state.rewards, newRow()] })}
          >
            보상 추가
          </Button>
        </div>
      </fieldset>
      {problem && <Notice kind="error">{problem}</Notice>}
      <div className={kit.row}>
        <Button type="submit" busy={save.isPending}>
          저장
        </Button>
        <Button variant="secondary" onClick={() => navigate('/cards')} disabled={save.isPending}>
          취소
        </Button>
      </div>
    </form>
  );
}

/** Making a card (`cardId` null) or changing one. */
export function CardFormPage({ storeId, cardId }: { storeId: string; cardId: string | null }) {
  const services = useOwnerServices();
  const cards = useQuery({
    ...ownerSiteQueries.stampCards(services, storeId),
    enabled: cardId !== null,
  });
  const body = () => {
    if (cardId === null) return <CardForm storeId={storeId} card={undefined} />;
    if (cards.isPending) return <Loading />;
    if (cards.isError) return <Notice kind="error">{LOAD_ERROR_TEXT}</Notice>;
    const card = cards.data.find((candidate) => candidate.id === cardId);
    return card ? (
      <CardForm storeId={storeId} card={card} />
    ) : (
      <Notice kind="error">스탬프 카드를 찾을 수 없습니다.</Notice>
    );
  };
  return (
    <div className={styles.section}>
      <BackLink href="/cards">스탬프 카드 목록으로</BackLink>
      {body()}
    </div>
  );
}
